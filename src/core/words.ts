// An amount in words, as a cheque or a receipt in India writes it (the Hindi
// words are in the Hindi tables, which only a Hindi phone fetches): the Indian scale (thousand,
// lakh, crore), so "1,50,000" reads "one lakh fifty thousand", never "one
// hundred fifty thousand", and the figure and the words group the same way.
// A retailer reads the words aloud to the customer before paying; a slipped
// zero is heard where it is easily not seen.

const ONES = [
  "zero",
  "one",
  "two",
  "three",
  "four",
  "five",
  "six",
  "seven",
  "eight",
  "nine",
  "ten",
  "eleven",
  "twelve",
  "thirteen",
  "fourteen",
  "fifteen",
  "sixteen",
  "seventeen",
  "eighteen",
  "nineteen",
];
const TENS = ["", "", "twenty", "thirty", "forty", "fifty", "sixty", "seventy", "eighty", "ninety"];

/** 1 to 99. */
function belowHundred(n: number): string {
  if (n < 20) return ONES[n]!;
  const unit = n % 10;
  return unit === 0 ? TENS[Math.floor(n / 10)]! : `${TENS[Math.floor(n / 10)]}-${ONES[unit]}`;
}

/** 1 to 999. */
function belowThousand(n: number): string {
  const hundreds = Math.floor(n / 100);
  const rest = n % 100;
  const parts = hundreds > 0 ? [`${ONES[hundreds]} hundred`] : [];
  if (rest > 0) parts.push(belowHundred(rest));
  return parts.join(" ");
}

/**
 * A whole number of one or more digits in words; past 99 crore the count of
 * crores is itself read on the same scale ("one hundred twenty-three crore").
 */
function whole(digits: string): string {
  const n = BigInt(digits);
  if (n === 0n) return ONES[0]!;
  const crores = n / 10_000_000n;
  const below = Number(n % 10_000_000n);
  const parts: string[] = [];
  if (crores > 0n) parts.push(`${whole(crores.toString())} crore`);
  const lakhs = Math.floor(below / 100_000);
  const thousands = Math.floor((below % 100_000) / 1000);
  const rest = below % 1000;
  if (lakhs > 0) parts.push(`${belowHundred(lakhs)} lakh`);
  if (thousands > 0) parts.push(`${belowHundred(thousands)} thousand`);
  if (rest > 0) parts.push(belowThousand(rest));
  return parts.join(" ");
}

/** The rupees' digits and the paise of a plain amount; undefined for anything else. */
export function amountParts(amount: string): { rupees: string; paise: number } | undefined {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(amount.trim());
  if (!m) return undefined;
  return { rupees: m[1]!, paise: m[2] === undefined ? 0 : Number(m[2].padEnd(2, "0")) };
}

/**
 * "9999" gives "nine thousand nine hundred ninety-nine rupees", "1.50"
 * "one rupee and fifty paise", "0.75" "seventy-five paise".
 */
export function amountInEnglishWords(amount: string): string | undefined {
  const p = amountParts(amount);
  if (!p) return undefined;
  const rupees = BigInt(p.rupees);
  const rupeeWords = `${whole(p.rupees)} ${rupees === 1n ? "rupee" : "rupees"}`;
  if (p.paise === 0) return rupeeWords;
  const paiseWords = `${belowHundred(p.paise)} ${p.paise === 1 ? "paisa" : "paise"}`;
  return rupees === 0n ? paiseWords : `${rupeeWords} and ${paiseWords}`;
}
