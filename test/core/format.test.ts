/*
 * Pins how amounts and dates become display text. Amounts get a rupee sign, Indian grouping and at
 * least two decimals; dates are accepted in several layouts and shown with the month named. In
 * both, text that cannot be read as an amount or a date comes back unchanged. The language is
 * shared state, so the Hindi cases switch it and put it back.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { MONEY_CLASS, money, moneyNode, moneyText, when } from "../../src/core/format";
import { loadLanguage, useLanguage } from "../../src/core/i18n";

describe("money", () => {
  // Grouping takes the last three digits, then pairs: 12345678.9 gives 1,23,45,678 and its
  // decimals are filled up to .90.
  it.each([
    [0, "₹0.00"],
    ["0.5", "₹0.50"],
    ["999.99", "₹999.99"],
    ["1000", "₹1,000.00"],
    ["100000", "₹1,00,000.00"],
    ["12345678.9", "₹1,23,45,678.90"],
    ["-250", "-₹250.00"],
    // More decimals than two keep every digit: an amount is never rounded for show.
    ["1.005", "₹1.005"],
    ["1,500", "₹1,500.00"],
    ["1 00 000.50", "₹1,00,000.50"],
    ["₹ 94514.19", "₹94,514.19"],
    // Anything else is shown as it came.
    ["Processing", "Processing"],
    ["12.3.4", "12.3.4"],
    ["", ""],
  ])("%j reads %j", (value, shown) => {
    expect(moneyText(value)).toBe(shown);
  });

  it("marks every amount it draws, in templates and in rows alike", () => {
    const node = moneyNode(document, "25000");
    expect([node.className, node.textContent]).toEqual([MONEY_CLASS, "₹25,000.00"]);
    expect(money("1").strings.join("")).toContain(`class=`);
    expect(money("1").values).toEqual([MONEY_CLASS, "₹1.00"]);
  });
});

describe("when", () => {
  // A four-digit start is read as the year; otherwise the day comes first, so 05/01/2026 is 5
  // January.
  it.each([
    ["2026-12-24 07:24:55", "24 Dec 2026, 7:24 am"],
    ["2026-12-24 16:43", "24 Dec 2026, 4:43 pm"],
    ["2026-12-24T00:05:00", "24 Dec 2026, 12:05 am"],
    ["2026-12-24", "24 Dec 2026"],
    ["24-12-2026 16:43", "24 Dec 2026, 4:43 pm"],
    ["12-12-2026", "12 Dec 2026"],
    ["05/01/2026", "5 Jan 2026"],
    // No such day, and no date at all: as sent.
    ["31-02-2026", "31-02-2026"],
    ["2026-13-01", "2026-13-01"],
    ["Pending", "Pending"],
  ])("the service's %j reads %j, India's wall time whatever the phone's zone", (value, shown) => {
    expect(when(value)).toBe(shown);
  });

  it("a moment of the phone's clock is shown in India's time", () => {
    // 18:40 UTC plus 5:30 is 00:10, which moves the date on to the 25th.
    expect(when(new Date(Date.UTC(2026, 11, 24, 18, 40)))).toBe("25 Dec 2026, 12:10 am");
  });

  describe("in Hindi", () => {
    beforeAll(async () => {
      // The Hindi table is loaded before the switch to it.
      await loadLanguage("hi");
      useLanguage("hi");
    });
    afterAll(() => useLanguage("en"));

    // Hindi says the part of the day, not am or pm, and names the month.
    it.each([
      ["2026-12-24 00:05", "24 दिस॰ 2026, रात 12:05"],
      ["2026-12-24 07:24:55", "24 दिस॰ 2026, सुबह 7:24"],
      ["2026-12-24 13:00", "24 दिस॰ 2026, दोपहर 1:00"],
      ["2026-12-24 16:43", "24 दिस॰ 2026, शाम 4:43"],
      ["2026-12-24 21:30", "24 दिस॰ 2026, रात 9:30"],
      ["2026-12-24", "24 दिस॰ 2026"],
      ["Pending", "Pending"],
    ])("%j reads %j", (value, shown) => {
      expect(when(value)).toBe(shown);
    });
  });
});
