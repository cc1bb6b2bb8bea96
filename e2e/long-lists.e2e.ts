import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { DEMO_RETAILER } from "../sandbox/demo";
import { rupeesText } from "../sandbox/money";
import { cell, type Journeys, journeys, signIn, startJourneys } from "./support";

// A retailer with ten thousand ledger lines on one day: the list is drawn a
// screenful at a time, and scrolling to its end shows the oldest line.

const LINES = 10_000;
const DAY = "2024-03-15";
const START_PAISE = 10_000_000;

journeys("long lists", () => {
  let j: Journeys;
  beforeAll(async () => {
    j = await startJourneys();
    const add = j.sandbox.db.prepare(
      `INSERT INTO ledger (user_id, credit_paise, debit_paise, transaction_type, ref, old_balance_paise,
         new_balance_paise, created_at) VALUES (?, NULL, ?, ?, ?, ?, ?, ?)`,
    );
    j.sandbox.db.transaction(() => {
      for (let i = 0; i < LINES; i++) {
        const at = new Date(Date.UTC(2024, 2, 15, 0, 0, i)).toISOString().slice(11, 19);
        add.run(
          DEMO_RETAILER.id,
          100,
          `Recharge 98${String(i).padStart(8, "0")}`,
          `E2E${i}`,
          START_PAISE - i * 100,
          START_PAISE - (i + 1) * 100,
          `${DAY} ${at}`,
        );
      }
    })();
  });
  afterAll(async () => {
    await j?.close();
  });

  async function openLedgerOn(page: Page, day: string): Promise<void> {
    await page.locator(".bar-item", { hasText: "Reports" }).click();
    await page.locator(".menu-entry", { hasText: "Ledger Reports" }).click();
    await page.locator('[data-screen="ledger_reports"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    // Today has lines of its own or none; either way the search replaces them.
    if (await page.locator("#dialog_ok").isVisible()) await page.locator("#dialog_ok").click();
    await page.locator("#date_from").fill(day);
    await page.locator("#date_to").fill(day);
    await page.locator("#date_submit").click();
    await page.locator("#loading").waitFor({ state: "hidden" });
  }

  it("the ledger of ten thousand lines keeps a screenful of rows and, scrolled to its end, shows the oldest line with its balances", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await openLedgerOn(page, DAY);

    const rows = page.locator("#results .statement-row");
    // Newest first.
    await expect.poll(() => cell(rows.first(), "Ref No.").innerText()).toBe(`E2E${LINES - 1}`);
    const nodes = () => page.locator("#results").evaluate((list) => list.querySelectorAll("*").length);
    expect(await rows.count()).toBeLessThan(40);
    expect(await nodes()).toBeLessThan(3_000);

    // The scroll bar dragged to the bottom, again while rows measured on the
    // way change the list's height.
    const last = rows.filter({ hasText: "E2E0" });
    await expect
      .poll(
        async () => {
          await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
          return last.isVisible();
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    expect(await cell(last, "Opening Bal").innerText()).toBe(rupeesText(START_PAISE));
    expect(await cell(last, "Closing Bal").innerText()).toBe(rupeesText(START_PAISE - 100));
    expect(await cell(last, "Date").innerText()).toBe(`${DAY} 00:00:00`);
    // It is the end: nothing is drawn below it.
    expect(await rows.last().innerText()).toContain("E2E0");
    expect(await rows.count()).toBeLessThan(40);
    expect(await nodes()).toBeLessThan(3_000);
  });
});
