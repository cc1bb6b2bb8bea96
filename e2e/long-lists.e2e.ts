import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import type { Locator, Page } from "playwright-core";
import { beforeAll, expect, it } from "vitest";
import { DEMO_RETAILER } from "../sandbox/demo";
import { rupeesText } from "../sandbox/money";
import { moneyText, when } from "../src/core/format";
import { cell, journeys, openRow, sharedJourneys, signIn } from "./support";

/** Opens a report row to all its fields (a tap on its lines), once it is drawn. */
// A retailer with ten thousand ledger lines on one day: the list is drawn a
// screenful at a time, its first lines before the whole reply is in, and
// scrolling to its end shows the oldest line.

const LINES = 10_000;
const DAY = "2024-03-15";
const START_PAISE = 10_000_000;

journeys("long lists", () => {
  const j = sharedJourneys();
  beforeAll(() => {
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

  async function openLedger(page: Page): Promise<void> {
    await page.locator(".bar-item", { hasText: "Reports" }).click();
    await page.locator(".menu-entry", { hasText: "Ledger Reports" }).click();
    await page.locator('[data-screen="ledger_reports"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    // Today has lines of its own or none; either way the search replaces them.
    if (await page.locator("#dialog_ok").isVisible()) await page.locator("#dialog_ok").click();
  }

  /** The oldest line's row, once the scroll bar dragged to the bottom has shown it. */
  async function scrollToOldest(page: Page): Promise<Locator> {
    // The oldest line's type names the number 9800000000.
    const last = page.locator("#results .statement-row").filter({ hasText: "Recharge 9800000000" });
    // Dragged again while rows measured on the way change the list's height.
    await expect
      .poll(
        async () => {
          await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
          return last.isVisible();
        },
        { timeout: 10_000 },
      )
      .toBe(true);
    return last;
  }

  async function searchDay(page: Page, day: string): Promise<void> {
    await page.locator("#date_from").fill(day);
    await page.locator("#date_to").fill(day);
    await page.locator("#date_submit").click();
    await page.locator("#loading").waitFor({ state: "hidden" });
  }

  it("the ledger of ten thousand lines keeps a screenful of rows and, scrolled to its end, shows the oldest line with its balances", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await openLedger(page);
    await searchDay(page, DAY);

    const rows = page.locator("#results .statement-row");
    // Newest first.
    await expect
      .poll(() => rows.first().locator(".row-title").innerText())
      .toBe(`Recharge 98${String(LINES - 1).padStart(8, "0")}`);
    await openRow(rows.first());
    expect(await cell(rows.first(), "Ref No.").innerText()).toBe(`E2E${LINES - 1}`);
    const nodes = () => page.locator("#results").evaluate((list) => list.querySelectorAll("*").length);
    expect(await rows.count()).toBeLessThan(40);
    expect(await nodes()).toBeLessThan(3_000);

    const last = await scrollToOldest(page);
    await openRow(last);
    expect(await cell(last, "Ref No.").innerText()).toBe("E2E0");
    expect(await cell(last, "Opening Bal").innerText()).toBe(moneyText(rupeesText(START_PAISE)));
    expect(await cell(last, "Closing Bal").innerText()).toBe(moneyText(rupeesText(START_PAISE - 100)));
    expect(await cell(last, "Date").innerText()).toBe(when(`${DAY} 00:00:00`));
    // It is the end: nothing is drawn below it.
    expect(await rows.last().innerText()).toContain("E2E0");
    expect(await rows.count()).toBeLessThan(40);
    expect(await nodes()).toBeLessThan(3_000);
  });

  it("shows the first lines of that ledger while the rest of its reply is still on the way", async () => {
    // The sandbox's own reply, passed on by a server of ours that sends its
    // first 40 KB and holds the rest back until told.
    let rest = "";
    let release = () => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    let finished = false;
    const relay = createServer((req, res) => {
      req.resume();
      res.writeHead(200, {
        "Content-Type": "application/json; charset=utf-8",
        "Access-Control-Allow-Origin": "*",
      });
      res.write(rest.slice(0, 40_000));
      void released.then(() => {
        finished = true;
        res.end(rest.slice(40_000));
      });
    });
    await new Promise<void>((resolve) => relay.listen(0, "127.0.0.1", resolve));
    const relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}/`;
    try {
      const page = await j.newPage();
      await signIn(page, j.url);
      await openLedger(page);
      // Only the search goes through the relay; the screen's own first request has been answered.
      await page.route("**/android_apis/ledger_report.php", async (route) => {
        rest = await (await route.fetch()).text();
        await route.continue({ url: relayUrl });
      });
      // The busy cover goes with the first lines.
      await searchDay(page, DAY);

      const rows = page.locator("#results .statement-row");
      await openRow(rows.first());
      expect(await cell(rows.first(), "Ref No.").innerText()).toBe(`E2E${LINES - 1}`);
      expect(finished).toBe(false);

      release();
      const last = await scrollToOldest(page);
      // The line at the very end is the oldest, its closing balance on its lines.
      expect(await last.locator(".row-toggle .money").last().innerText()).toBe(
        moneyText(rupeesText(START_PAISE - 100)),
      );
    } finally {
      release();
      relay.close();
    }
  });
});
