/*
 * Drives two journeys through the real client in a browser: a recharge followed through the
 * history, a dispute and the ledger, and a logout from the reports menu. They share one sandbox
 * and its database through `j`, but each opens a page with empty storage and signs in for itself.
 * The first journey must keep its order, since each report shows what the steps before it left
 * behind. The reference number and wallet id read from the database right after the recharge are
 * what the later screens and the sent request are compared with.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DISPUTE_OPEN, DISPUTE_TAKEN } from "../sandbox/areas/reports";
import { DEMO_RETAILER } from "../sandbox/demo";
import { rupeesText } from "../sandbox/money";
import { DISPUTE } from "../src/core/endpoints";
import { moneyText } from "../src/core/format";
import {
  cell,
  confirmSheet,
  dialogText,
  dismissDialog,
  journeys,
  openReport,
  openRow,
  sharedJourneys,
  signIn,
} from "./support";

/** Opens a report row to all its fields (a tap on its lines), once it is drawn. */
journeys("reports", () => {
  const j = sharedJourneys();

  // Needs a signed-in page on home, where the tile is. The booking is read from the sandbox's
  // database, not from the screen, so the reports are later checked against an independent source.
  async function recharge(page: Page, amount: string): Promise<{ ref_number: string; wallet_id: number }> {
    await page.locator(".tile", { hasText: "Mobile" }).click();
    await page.locator('[data-screen="mobile"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    // Typed key by key, where the amount below is filled in one go. No operator is chosen here:
    // the next line passes only once the page itself holds provider "1".
    await page.locator("#number").pressSequentially("9861234567");
    await expect.poll(() => page.locator("#provider").inputValue()).toBe("1");
    await page.locator("#amount").fill(amount);
    await page.locator("#mobile_recharge").click();
    await confirmSheet(page);
    // The panel must be up before the query runs. Asked earlier, the newest row by id could still
    // be an older recharge, and every later comparison would use the wrong reference.
    await page.locator("#mobile_result").waitFor({ state: "visible" });
    return j.sandbox.db
      .prepare("SELECT ref_number, wallet_id FROM recharges WHERE user_id = ? ORDER BY id DESC LIMIT 1")
      .get(DEMO_RETAILER.id) as { ref_number: string; wallet_id: number };
  }

  it("a recharge shows in green in the history; its dispute is taken once and appears in the disputes and the ledger", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    const booked = await recharge(page, "149");

    await openReport(page, j.url, "Recharge Reports", "recharge_reports");
    // Today's seeded recharges are there too, the new one first.
    const row = page.locator("#results .statement-row").first();
    // `count()` reads the page at once without retrying, so the first row has to be drawn before
    // it.
    await row.waitFor();
    expect(await page.locator("#results .statement-row").count()).toBeGreaterThan(1);
    // Closed, the row tells the number, the amount and the status, in its colour.
    const chip = row.locator(".row-chip");
    expect(await chip.innerText()).toBe("Success");
    // The browser reports a computed colour in its `rgb()` form, however the stylesheet spells it.
    expect(await chip.evaluate((e) => getComputedStyle(e).color)).toBe("rgb(0, 128, 0)");
    expect(await row.locator(".row-toggle .money").innerText()).toBe("₹149.00");
    expect(await row.locator(".row-toggle").innerText()).toContain("9861234567");
    expect(await row.locator(".statement-label").count()).toBe(0);
    // `cell` finds a value by its label, and the closed row was just seen to have none, so the row
    // must be open before the reads below.
    await openRow(row);
    expect(await cell(row, "Ref No.").innerText()).toBe(booked.ref_number);
    expect(await cell(row, "Status").innerText()).toBe("Success");
    expect(await cell(row, "Status").evaluate((e) => getComputedStyle(e).color)).toBe("rgb(0, 128, 0)");
    expect(await cell(row, "Amount").innerText()).toBe("₹149.00");

    // The tags and the ampersand are deliberate: the same characters must arrive in the request
    // and show as plain text in the disputes.
    const reason = "Customer says <b>no</b> talk time & no SMS";
    await row.locator("button", { hasText: "Send" }).click();
    expect(await dialogText(page)).toBe("Dispute Reason");
    await page.locator("#dialog_input").fill(reason);
    await page.locator("#dialog_ok").click();
    expect(await dialogText(page)).toBe("Are you sure ?");
    await page.locator("#dialog_yes").click();
    // Polled, because the question just answered uses the same `#dialog_text` and may still be
    // read before the service's reply replaces it.
    await expect.poll(() => dialogText(page)).toBe(DISPUTE_TAKEN);
    await dismissDialog(page);
    const sent = (await j.journal()).filter((e) => e.path === DISPUTE);
    // The newest dispute request is compared, its first three fields in order. The field named
    // `ref_number` carries the recharge's wallet id, not the reference shown under "Ref No.".
    expect(sent.at(-1)?.fields.slice(0, 3)).toEqual([
      ["dispute_updte", "1"],
      ["ref_number", String(booked.wallet_id)],
      ["remark", reason],
    ]);

    // A second dispute on the same recharge is refused while the first is open.
    await row.locator("button", { hasText: "Send" }).click();
    await page.locator("#dialog_input").fill("again");
    await page.locator("#dialog_ok").click();
    await page.locator("#dialog_yes").click();
    await expect.poll(() => dialogText(page)).toBe(DISPUTE_OPEN);
    await dismissDialog(page);

    await openReport(page, j.url, "Disputes History", "disputes_history");
    const dispute = page.locator("#results .statement-row").filter({ hasText: booked.ref_number });
    // Two disputes were sent for this recharge, so a count of one shows that the refused one left
    // no entry.
    expect(await dispute.count()).toBe(1);
    await openRow(dispute);
    expect(await cell(dispute, "Send Message").innerText()).toBe(reason);
    expect(await cell(dispute, "Received Message").innerText()).toBe("Pending");
    // Had the reason been inserted as markup, its `<b>` would have become an element here.
    expect(await page.locator("#results b").count()).toBe(0);

    await openReport(page, j.url, "Ledger Reports", "ledger_reports");
    // The debit, then the commission credited back: the two newest lines.
    const lines = page.locator("#results .statement-row");
    // Waiting for the second line ensures that both lines read below exist.
    await lines.nth(1).waitFor();
    for (const i of [0, 1]) {
      await openRow(lines.nth(i));
      expect(await cell(lines.nth(i), "Ref No.").innerText()).toBe(booked.ref_number);
    }
    // Newest comes first, so index 1 is the debit and index 0 the commission that followed it.
    expect(await cell(lines.nth(1), "Debit").innerText()).toBe("₹149.00");
    expect(await cell(lines.nth(1), "Credit").innerText()).toBe("₹0.00");
    const balance = (
      j.sandbox.db.prepare("SELECT balance_paise FROM users WHERE id = ?").get(DEMO_RETAILER.id) as {
        balance_paise: number;
      }
    ).balance_paise;
    // The newest line's closing balance must equal what the wallet holds now, so nothing may move
    // this retailer's money between the recharge and this read.
    expect(await cell(lines.nth(0), "Closing Bal").innerText()).toBe(moneyText(rupeesText(balance)));
  });

  it("logout from the reports menu asks once, then ends on the sign-in screen for good", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await page.locator(".bar-item", { hasText: "Reports" }).click();
    await page.locator("#preloader").waitFor({ state: "hidden" });
    await page.locator("#logout").click();
    expect(await dialogText(page)).toBe("Are you sure you want Logout ?");
    await page.locator("#dialog_no").click();
    // "No" must leave the menu in place, and the second tap on logout below relies on that.
    expect(await page.locator('[data-screen="reports"]').count()).toBe(1);

    await page.locator("#logout").click();
    await page.locator("#dialog_yes").click();
    await page.locator('[data-screen="login"]').waitFor();
    expect(await page.locator("#dialog").count()).toBe(0);
    // With local storage empty, the reload below finds no stored keys there to open home from.
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // Signed out for good: starting again stays on sign-in, and so does going back.
    await page.reload();
    await page.locator('[data-screen="login"]').waitFor();
    await page.goBack();
    await page.locator('[data-screen="login"]').waitFor();
    expect(await page.locator("#login_user").isVisible()).toBe(true);
  });
});
