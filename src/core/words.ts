import { language } from "./i18n";

// An amount in words, as a cheque or a receipt in India writes it, in English
// or in Hindi as the language in force says: the Indian scale (thousand,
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
function parts(amount: string): { rupees: string; paise: number } | undefined {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(amount.trim());
  if (!m) return undefined;
  return { rupees: m[1]!, paise: m[2] === undefined ? 0 : Number(m[2].padEnd(2, "0")) };
}

/**
 * The amount in words in the language in force. The amount is plain digits
 * with at most two decimals, as the service takes it; anything else (a
 * grouping, a third decimal, a minus) gives undefined, and the figure stands
 * alone rather than words that round it.
 */
export function amountInWords(amount: string): string | undefined {
  return language() === "hi" ? amountInHindiWords(amount) : amountInEnglishWords(amount);
}

/**
 * "9999" gives "nine thousand nine hundred ninety-nine rupees", "1.50"
 * "one rupee and fifty paise", "0.75" "seventy-five paise".
 */
export function amountInEnglishWords(amount: string): string | undefined {
  const p = parts(amount);
  if (!p) return undefined;
  const rupees = BigInt(p.rupees);
  const rupeeWords = `${whole(p.rupees)} ${rupees === 1n ? "rupee" : "rupees"}`;
  if (p.paise === 0) return rupeeWords;
  const paiseWords = `${belowHundred(p.paise)} ${p.paise === 1 ? "paisa" : "paise"}`;
  return rupees === 0n ? paiseWords : `${rupeeWords} and ${paiseWords}`;
}

// Hindi has a word of its own for each number below a hundred: the tens and
// units do not combine by a rule a reader would trust (51 इक्यावन, 59
// उनसठ, 99 निन्यानवे), so each is spelt out.
const HINDI_BELOW_HUNDRED = [
  "शून्य",
  "एक",
  "दो",
  "तीन",
  "चार",
  "पाँच",
  "छह",
  "सात",
  "आठ",
  "नौ",
  "दस",
  "ग्यारह",
  "बारह",
  "तेरह",
  "चौदह",
  "पंद्रह",
  "सोलह",
  "सत्रह",
  "अठारह",
  "उन्नीस",
  "बीस",
  "इक्कीस",
  "बाईस",
  "तेईस",
  "चौबीस",
  "पच्चीस",
  "छब्बीस",
  "सत्ताईस",
  "अट्ठाईस",
  "उनतीस",
  "तीस",
  "इकतीस",
  "बत्तीस",
  "तैंतीस",
  "चौंतीस",
  "पैंतीस",
  "छत्तीस",
  "सैंतीस",
  "अड़तीस",
  "उनतालीस",
  "चालीस",
  "इकतालीस",
  "बयालीस",
  "तैंतालीस",
  "चवालीस",
  "पैंतालीस",
  "छियालीस",
  "सैंतालीस",
  "अड़तालीस",
  "उनचास",
  "पचास",
  "इक्यावन",
  "बावन",
  "तिरेपन",
  "चौवन",
  "पचपन",
  "छप्पन",
  "सत्तावन",
  "अट्ठावन",
  "उनसठ",
  "साठ",
  "इकसठ",
  "बासठ",
  "तिरसठ",
  "चौंसठ",
  "पैंसठ",
  "छियासठ",
  "सड़सठ",
  "अड़सठ",
  "उनहत्तर",
  "सत्तर",
  "इकहत्तर",
  "बहत्तर",
  "तिहत्तर",
  "चौहत्तर",
  "पचहत्तर",
  "छिहत्तर",
  "सतहत्तर",
  "अठहत्तर",
  "उन्यासी",
  "अस्सी",
  "इक्यासी",
  "बयासी",
  "तिरासी",
  "चौरासी",
  "पचासी",
  "छियासी",
  "सत्तासी",
  "अट्ठासी",
  "नवासी",
  "नब्बे",
  "इक्यानवे",
  "बानवे",
  "तिरानवे",
  "चौरानवे",
  "पचानवे",
  "छियानवे",
  "सत्तानवे",
  "अट्ठानवे",
  "निन्यानवे",
];

/** A whole number in Hindi words, on the same scale: सौ, हज़ार, लाख, करोड़. */
function hindiWhole(digits: string): string {
  const n = BigInt(digits);
  if (n === 0n) return HINDI_BELOW_HUNDRED[0]!;
  const crores = n / 10_000_000n;
  const below = Number(n % 10_000_000n);
  const words: string[] = [];
  if (crores > 0n) words.push(`${hindiWhole(crores.toString())} करोड़`);
  const lakhs = Math.floor(below / 100_000);
  const thousands = Math.floor((below % 100_000) / 1000);
  const hundreds = Math.floor((below % 1000) / 100);
  const rest = below % 100;
  if (lakhs > 0) words.push(`${HINDI_BELOW_HUNDRED[lakhs]} लाख`);
  if (thousands > 0) words.push(`${HINDI_BELOW_HUNDRED[thousands]} हज़ार`);
  if (hundreds > 0) words.push(`${HINDI_BELOW_HUNDRED[hundreds]} सौ`);
  if (rest > 0) words.push(HINDI_BELOW_HUNDRED[rest]!);
  return words.join(" ");
}

/**
 * "1250" gives "एक हज़ार दो सौ पचास रुपये", "1" "एक रुपया", "0.75"
 * "पचहत्तर पैसे", "12.50" "बारह रुपये पचास पैसे": paise follow the rupees
 * as a shopkeeper says them, without "and".
 */
export function amountInHindiWords(amount: string): string | undefined {
  const p = parts(amount);
  if (!p) return undefined;
  const rupees = BigInt(p.rupees);
  const rupeeWords = `${hindiWhole(p.rupees)} ${rupees === 1n ? "रुपया" : "रुपये"}`;
  if (p.paise === 0) return rupeeWords;
  const paiseWords = `${HINDI_BELOW_HUNDRED[p.paise]} ${p.paise === 1 ? "पैसा" : "पैसे"}`;
  return rupees === 0n ? paiseWords : `${rupeeWords} ${paiseWords}`;
}
