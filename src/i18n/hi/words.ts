import { amountParts } from "../../core/words";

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
  const p = amountParts(amount);
  if (!p) return undefined;
  const rupees = BigInt(p.rupees);
  const rupeeWords = `${hindiWhole(p.rupees)} ${rupees === 1n ? "रुपया" : "रुपये"}`;
  if (p.paise === 0) return rupeeWords;
  const paiseWords = `${HINDI_BELOW_HUNDRED[p.paise]} ${p.paise === 1 ? "पैसा" : "पैसे"}`;
  return rupees === 0n ? paiseWords : `${rupeeWords} ${paiseWords}`;
}
