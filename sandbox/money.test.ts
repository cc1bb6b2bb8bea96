/*
 * Checks both directions between whole paise and rupee text, including what each refuses.
 */
import { describe, expect, it } from "vitest";
import { parseRupees, rupeesText } from "./money";

describe("rupee text", () => {
  it.each([
    [0, "0.00"],
    [5, "0.05"],
    [50, "0.50"],
    [100, "1.00"],
    [150025, "1500.25"],
    [500000, "5000.00"],
    [-1999, "-19.99"],
  ])("%i paise reads %s", (paise, text) => {
    expect(rupeesText(paise)).toBe(text);
  });

  // 2 ** 60 is whole but beyond the safe integers, where neighbouring amounts can no longer be
  // told apart.
  it.each([0.5, Number.NaN, 2 ** 60])("refuses %s paise", (paise) => {
    expect(() => rupeesText(paise)).toThrow(RangeError);
  });

  it.each([
    ["150", 15000],
    ["150.5", 15050],
    ["150.05", 15005],
    ["0.01", 1],
  ])("reads %s as %i paise", (text, paise) => {
    expect(parseRupees(text)).toBe(paise);
  });

  // Each is refused outright, never trimmed or rounded to a nearby amount.
  it.each(["", "-5", "+5", "1e3", "1.234", " 5", "5 ", ".5", "5.", "1,000"])("refuses %j", (text) => {
    expect(parseRupees(text)).toBeUndefined();
  });
});
