import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { MONEY_CLASS } from "../src/core/format";
import { confirmSheet, fillRecharge, journeys, openReport, sharedJourneys, signIn } from "./support";

// Every amount the client draws carries the money mark; wherever it is, it
// reads the one way: the rupee sign, Indian grouping (1,00,000) and at least
// two decimals, a minus in front of a debit.
const INDIAN_RUPEES = /^-?₹(\d{1,3}|\d{1,2}(,\d{2})*,\d{3})\.\d{2,}$/;

journeys("money as the client shows it", () => {
  const j = sharedJourneys();

  /** The text of every marked amount inside `scope`, once at least one is drawn. */
  async function amounts(page: Page, scope: string): Promise<string[]> {
    const marked = page.locator(`${scope} .${MONEY_CLASS}`);
    await marked.first().waitFor({ state: "attached" });
    return marked.allTextContents();
  }

  it("the pattern itself takes the shapes an amount has and no other", () => {
    for (const good of [
      "₹0.00",
      "₹999.00",
      "₹1,000.00",
      "₹1,00,000.00",
      "₹12,34,56,789.50",
      "-₹250.00",
      "₹1.005",
    ])
      expect(good, good).toMatch(INDIAN_RUPEES);
    for (const bad of [
      "₹100,000.00",
      "₹1,0000.00",
      "₹1000.00",
      "₹1,000",
      "1,000.00",
      "₹ 1,000.00",
      "₹,100.00",
    ])
      expect(bad, bad).not.toMatch(INDIAN_RUPEES);
  });

  it("home, the ledger and the recharge history show every amount with ₹, Indian grouping and two decimals", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await page.locator("#balance", { hasText: "Balance : ₹" }).waitFor();
    const onHome = await amounts(page, '[data-screen="home"]');
    expect(await page.locator("#balance").innerText()).toMatch(/^Balance : ₹/);

    await openReport(page, j.url, "Ledger Reports", "ledger_reports");
    const inLedger = await amounts(page, "#results");

    await openReport(page, j.url, "Recharge Reports", "recharge_reports");
    const inHistory = await amounts(page, "#results");

    for (const [where, shown] of [
      ["home", onHome],
      ["ledger", inLedger],
      ["history", inHistory],
    ] as const) {
      expect(shown.length, where).toBeGreaterThan(0);
      for (const amount of shown) expect(amount, where).toMatch(INDIAN_RUPEES);
    }
    // A recharge's result panel and its receipt.
    await page.goto(j.url);
    await page.locator(".tile", { hasText: "Mobile" }).click();
    await page.locator('[data-screen="mobile"]').waitFor();
    await fillRecharge(page, { provider: "1", amount: "1,250" });
    await page.locator("#mobile_recharge").click();
    await confirmSheet(page);
    await page.locator("#mobile_result").waitFor({ state: "visible" });
    const onPanel = (await amounts(page, "#mobile_result")).filter((a) => a !== "");
    expect(onPanel).toContain("₹1,250.00");
    for (const amount of onPanel) expect(amount, "result panel").toMatch(INDIAN_RUPEES);
    // The demo wallet holds more than a thousand rupees: its grouping is on show.
    expect(onHome.some((a) => a.includes(","))).toBe(true);
  });
});
