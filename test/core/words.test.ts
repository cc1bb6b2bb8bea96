/*
 * Checks the two functions that put an amount into words, and balanceAfter, which takes a payment
 * from a balance or adds it. Amounts go in as decimal text and come out as exact text, or as
 * undefined where the input cannot be read. One test goes through loadLanguage, useLanguage and
 * sheetText to show that the payment sheet's words follow the language in force.
 */
import { describe, expect, it } from "vitest";
import { balanceAfter } from "../../src/core/ask-to-pay";
import { loadLanguage, useLanguage } from "../../src/core/i18n";
import { amountInEnglishWords } from "../../src/core/words";
import { sheetText } from "../../src/i18n/en/sheet";
import { amountInHindiWords } from "../../src/i18n/hi/words";

describe("an amount in words, on the Indian scale", () => {
  // The last three digits form one group, thousands and lakhs take two digits each, and crores
  // take all the rest: 1234567890 splits into 123, 45, 67 and 890. Empty groups are left out, zero
  // is said only when the whole amount is zero, and leading zeros do not count. The singular is
  // for exactly one rupee, so 101 keeps the plural.
  it.each([
    ["0", "zero rupees"],
    ["1", "one rupee"],
    ["7", "seven rupees"],
    ["15", "fifteen rupees"],
    ["20", "twenty rupees"],
    ["99", "ninety-nine rupees"],
    ["100", "one hundred rupees"],
    ["101", "one hundred one rupees"],
    ["999", "nine hundred ninety-nine rupees"],
    ["1000", "one thousand rupees"],
    ["9999", "nine thousand nine hundred ninety-nine rupees"],
    ["10010", "ten thousand ten rupees"],
    ["99999", "ninety-nine thousand nine hundred ninety-nine rupees"],
    ["100000", "one lakh rupees"],
    ["150000", "one lakh fifty thousand rupees"],
    ["2500000", "twenty-five lakh rupees"],
    ["9999999", "ninety-nine lakh ninety-nine thousand nine hundred ninety-nine rupees"],
    ["10000000", "one crore rupees"],
    ["10000001", "one crore one rupees"],
    [
      "1234567890",
      "one hundred twenty-three crore forty-five lakh sixty-seven thousand eight hundred ninety rupees",
    ],
    ["00500", "five hundred rupees"],
  ])("%s rupees: %s", (amount, words) => {
    expect(amountInEnglishWords(amount)).toBe(words);
  });

  // A single digit after the point stands for tens, so 1.5 is fifty paise while 199.05 is five. A
  // part that is zero is left out, along with the "and" that would join it.
  it.each([
    ["1.50", "one rupee and fifty paise"],
    ["1.5", "one rupee and fifty paise"],
    ["199.05", "one hundred ninety-nine rupees and five paise"],
    ["2.01", "two rupees and one paisa"],
    ["0.75", "seventy-five paise"],
    ["0.01", "one paisa"],
    ["250.00", "two hundred fifty rupees"],
    ["100000.50", "one lakh rupees and fifty paise"],
  ])("with paise, %s: %s", (amount, words) => {
    expect(amountInEnglishWords(amount)).toBe(words);
  });

  // Words that round or guess would say another amount than the figure.
  it.each(["", "abc", "1,500", "-5", "12.345", "1e3", ".5", "1."])("%j has no words", (amount) => {
    // Separators, signs, exponents, a third decimal and a point without digits on both sides are
    // all refused whole, with no partial reading.
    expect(amountInEnglishWords(amount)).toBeUndefined();
  });
});

describe("an amount in Hindi words, on the same scale", () => {
  // The grouping is as in English, but paise follow the rupees with no joining word. Rupee and
  // paisa each have their own form for exactly one.
  it.each([
    ["0", "शून्य रुपये"],
    ["1", "एक रुपया"],
    ["15", "पंद्रह रुपये"],
    ["99", "निन्यानवे रुपये"],
    ["100", "एक सौ रुपये"],
    ["101", "एक सौ एक रुपये"],
    ["1250", "एक हज़ार दो सौ पचास रुपये"],
    ["100000", "एक लाख रुपये"],
    ["1234567.50", "बारह लाख चौंतीस हज़ार पाँच सौ सड़सठ रुपये पचास पैसे"],
    ["10000000", "एक करोड़ रुपये"],
    ["1234567890", "एक सौ तेईस करोड़ पैंतालीस लाख सड़सठ हज़ार आठ सौ नब्बे रुपये"],
    ["9999999", "निन्यानवे लाख निन्यानवे हज़ार नौ सौ निन्यानवे रुपये"],
    ["2.01", "दो रुपये एक पैसा"],
    ["0.75", "पचहत्तर पैसे"],
    ["00500", "पाँच सौ रुपये"],
  ])("%s: %s", (amount, words) => {
    expect(amountInHindiWords(amount)).toBe(words);
  });

  // Below a hundred each number is a word of its own, not tens and units put
  // together: the ones easiest to get wrong, next to their neighbours.
  it.each([
    [11, "ग्यारह"],
    [19, "उन्नीस"],
    [21, "इक्कीस"],
    [28, "अट्ठाईस"],
    [29, "उनतीस"],
    [38, "अड़तीस"],
    [39, "उनतालीस"],
    [44, "चवालीस"],
    [49, "उनचास"],
    [51, "इक्यावन"],
    [53, "तिरेपन"],
    [58, "अट्ठावन"],
    [59, "उनसठ"],
    [67, "सड़सठ"],
    [69, "उनहत्तर"],
    [73, "तिहत्तर"],
    [79, "उन्यासी"],
    [82, "बयासी"],
    [89, "नवासी"],
    [91, "इक्यानवे"],
    [96, "छियानवे"],
  ])("%i is %s", (n, word) => {
    expect(amountInHindiWords(String(n))).toBe(`${word} रुपये`);
    // The same word stands for that many lakh, thousand and paise.
    expect(amountInHindiWords(`${n}00000`)).toBe(`${word} लाख रुपये`);
    // The numbers in the table all have two digits, so 0.11 reads as 11 paise. A single digit here
    // would be read as tens.
    expect(amountInHindiWords(`0.${n}`)).toBe(`${word} पैसे`);
  });

  it("gives each of 1 to 99 a word of its own", () => {
    const words = Array.from({ length: 99 }, (_, i) => amountInHindiWords(String(i + 1)));
    // Exactly one unbroken word may stand before the rupee word, which has its singular form for
    // 1.
    expect(words.every((w) => /^\S+ (रुपया|रुपये)$/.test(w ?? ""))).toBe(true);
    expect(new Set(words).size).toBe(99);
  });

  it.each(["", "1,500", "-5", "12.345"])("%j has no words", (amount) => {
    expect(amountInHindiWords(amount)).toBeUndefined();
  });

  it("is what the payment sheet says while Hindi is in force", async () => {
    await loadLanguage("hi");
    useLanguage("hi");
    // The language in force is shared by the whole module, so English is put back even when the
    // expectation fails.
    try {
      expect(sheetText().amountInWords("199.05")).toBe("एक सौ निन्यानवे रुपये पाँच पैसे");
    } finally {
      useLanguage("en");
    }
    expect(sheetText().amountInWords("199.05")).toBe("one hundred ninety-nine rupees and five paise");
  });
});

describe("the balance after a payment, in paise", () => {
  // The third value says whether the payment adds to the balance. The sums must be exact: 0.1 +
  // 0.2 in floating point is not 0.3, whereas 10 + 20 paise is 30. With -20.5 and 30 added, -2050
  // + 3000 paise gives 9.50. A balance may carry a rupee sign, a space and commas, and the result
  // has two decimals and no separators.
  it.each([
    ["10000.00", "9999", false, "1.00"],
    ["10000", "1234.50", false, "8765.50"],
    ["0.10", "0.20", false, "-0.10"],
    ["50", "199", false, "-149.00"],
    ["-20.5", "30", true, "9.50"],
    ["4,501.00", "499", true, "5000.00"],
    ["₹ 100", "0.01", false, "99.99"],
    ["0.1", "0.2", true, "0.30"],
  ] as const)("%s with %s (adds: %s) is %s", (balance, amount, credit, after) => {
    expect(balanceAfter(balance, amount, credit)).toBe(after);
  });

  // An unreadable balance, an empty amount or a third decimal gives undefined, so no figure is
  // made up from the part that could be read.
  it.each([
    ["--", "100"],
    ["100", ""],
    ["100", "1.234"],
  ])("%j with %j is not known", (balance, amount) => {
    expect(balanceAfter(balance, amount, false)).toBeUndefined();
  });
});
