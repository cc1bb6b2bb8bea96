import { describe, expect, it } from "vitest";
import { balanceAfter } from "../../src/core/payment-sheet";
import { amountInWords } from "../../src/core/words";

describe("an amount in words, on the Indian scale", () => {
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
    expect(amountInWords(amount)).toBe(words);
  });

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
    expect(amountInWords(amount)).toBe(words);
  });

  // Words that round or guess would say another amount than the figure.
  it.each(["", "abc", "1,500", "-5", "12.345", "1e3", ".5", "1."])("%j has no words", (amount) => {
    expect(amountInWords(amount)).toBeUndefined();
  });
});

describe("the balance after a payment, in paise", () => {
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

  it.each([
    ["--", "100"],
    ["100", ""],
    ["100", "1.234"],
  ])("%j with %j is not known", (balance, amount) => {
    expect(balanceAfter(balance, amount, false)).toBeUndefined();
  });
});
