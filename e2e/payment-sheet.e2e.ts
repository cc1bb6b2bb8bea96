/*
 * Drives a balance transfer and a mobile recharge through the confirmation sheet, checking its
 * text against the sandbox's own balance and its journal of requests. Both journeys share j, so
 * each notes how many requests its path already has and later compares against that number.
 * sheetLines waits for the sheet and reads it while it is still open; sent is asked again before
 * and after Confirm, which is how a request that leaves too early, or twice, is caught.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_TEAM, transferred } from "../sandbox/areas/team";
import { DEMO_DISTRIBUTOR, DEMO_PIN } from "../sandbox/demo";
import { rupeesText } from "../sandbox/money";
import { RECHARGE, SEND_MONEY } from "../src/core/endpoints";
import { moneyText } from "../src/core/format";
import {
  confirmSheet,
  dialogText,
  dismissDialog,
  journeys,
  paymentSheet,
  sharedJourneys,
  signIn,
} from "./support";

// The one look at a payment before money moves, in Chromium against the
// sandbox: nothing reaches the service before Confirm, and Confirm sends once.

journeys("payment sheet", () => {
  const j = sharedJourneys();

  // This is a running count that nothing here resets, so a caller needs a baseline from before its
  // own action.
  const sent = async (path: string) => (await j.journal()).filter((e) => e.path === path).length;

  /** What the open sheet says, line by line. */
  async function sheetLines(page: Page): Promise<Record<string, string>> {
    const sheet = paymentSheet(page);
    await sheet.waitFor();
    // A line the sheet does not have reads as an empty string. Calling innerText alone would wait
    // for the missing element until it timed out, and the recharge journey expects an empty
    // "#sheet_what".
    const read = async (id: string) =>
      (await sheet.locator(id).count()) ? sheet.locator(id).innerText() : "";
    const ids = ["#dialog_text", "#sheet_what", "#sheet_whom", "#sheet_amount", "#sheet_words"];
    // Each result carries its own id, so the reads can finish in any order without mixing up the
    // lines.
    return Object.fromEntries(await Promise.all(ids.map(async (id) => [id, await read(id)])));
  }

  it("a transfer goes through the one sheet: nothing is sent before Confirm, then one send_money", async () => {
    const page = await j.newPage();
    await signIn(page, j.url, DEMO_DISTRIBUTOR.username);
    const member = DEMO_TEAM[0]!;
    // Balances are whole paise, so the sums below are exact. It is read before the transfer starts
    // and is the base for both the sheet's figures and the final check.
    const before = j.balance(DEMO_DISTRIBUTOR.id);
    await page.locator("#userm").getByRole("button", { name: "User List", exact: true }).click();
    await page.locator('[data-screen="user_list"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    await page.locator("#search").fill(member.mobile);
    const row = page.locator("#results .statement-row").filter({ hasText: member.mobile });
    await row.waitFor();
    const sendsBefore = await sent(SEND_MONEY);

    await row.locator(".transfer-arrow").click();
    expect(await dialogText(page)).toMatch(/^Transfer Amount\nTo: /);
    // The comma is typed on purpose: the sheet must show ₹1,250.50, while the request must carry
    // the plain 1250.50.
    await page.locator("#dialog_input").fill("1,250.50");
    await page.locator("#dialog_ok").click();
    expect(await sheetLines(page)).toEqual({
      "#dialog_text": "Are you sure ?",
      "#sheet_what": "Balance transfer",
      "#sheet_whom": `${member.name}\n${member.mobile}`,
      "#sheet_amount": "₹1,250.50",
      "#sheet_words": "one thousand two hundred fifty rupees and fifty paise",
    });
    const sheet = paymentSheet(page);
    // The balance is the one the list shows; the sheet takes what is after from it.
    await expect.poll(() => sheet.locator("#sheet_balance").innerText()).toBe(moneyText(rupeesText(before)));
    // The underscore only parts rupees from paise: 1250_50 is 125050 paise. A balance of 500000
    // paise (₹5,000.00) would have to show ₹3,749.50 here.
    expect(await sheet.locator("#sheet_after").innerText()).toBe(moneyText(rupeesText(before - 1250_50)));
    // Focus is in the sheet, on the PIN; the sheet fits a 320 px phone without sideways scrolling.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("dialog_input");
    await page.setViewportSize({ width: 320, height: 640 });
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
    // The document's width alone is not enough, because a fixed or clipped sheet can run off the
    // screen without widening the page. Its own box is therefore measured too.
    const box = (await sheet.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(320);

    // Change (Escape) sends nothing and says the transfer was cancelled.
    await page.keyboard.press("Escape");
    await expect.poll(() => dialogText(page)).toBe("Transfer Cancel");
    await dismissDialog(page);
    expect(await sent(SEND_MONEY)).toBe(sendsBefore);

    // The cancelled transfer leaves nothing to resume, so the second attempt starts again from the
    // same row and types the amount anew.
    await row.locator(".transfer-arrow").click();
    await page.locator("#dialog_input").fill("1,250.50");
    await page.locator("#dialog_ok").click();
    // The amount prompt and the sheet's PIN field share the id dialog_input. Without this wait the
    // PIN could be typed into the prompt that is just closing.
    await paymentSheet(page).waitFor();
    await page.locator("#dialog_input").fill(DEMO_PIN);
    expect(await sent(SEND_MONEY)).toBe(sendsBefore);
    await confirmSheet(page);
    await expect.poll(() => dialogText(page)).toBe(transferred(1250_50, member.name));
    const journal = (await j.journal()).filter((e) => e.path === SEND_MONEY);
    // The success dialog has already appeared, so the request is in the journal by now and an
    // exact count can be taken without polling.
    expect(journal).toHaveLength(sendsBefore + 1);
    // The journal keeps no PIN; the service's acceptance is what says the one typed in the sheet went out.
    expect(Object.fromEntries(journal.at(-1)!.fields)).toMatchObject({ amount: "1250.50" });
    expect(j.balance(DEMO_DISTRIBUTOR.id)).toBe(before - 1250_50);
  });

  it("a recharge's sheet names the number, its operator and circle, and the amount; Confirm books it once", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await page.locator(".tile", { hasText: "Mobile" }).click();
    await page.locator('[data-screen="mobile"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    await page.locator("#number").pressSequentially("9861234567");
    // The operator is filled in from the typed number. The sheet names it, so it has to be settled
    // before Pay Now is tapped.
    await expect.poll(() => page.locator("#provider").inputValue()).toBe("1");
    await page.locator("#amount").fill("199");
    const before = await sent(RECHARGE);
    await page.locator("#mobile_recharge").click();
    expect(await sheetLines(page)).toEqual({
      "#dialog_text": "Mobile recharge",
      "#sheet_what": "",
      "#sheet_whom": "9861234567\nAirtel, Odisha",
      "#sheet_amount": "₹199.00",
      "#sheet_words": "one hundred ninety-nine rupees",
    });
    const balance = j.balance();
    await expect
      .poll(() => paymentSheet(page).locator("#sheet_balance").innerText())
      .toBe(moneyText(rupeesText(balance)));
    // The sheet takes off the full 19900 paise. Any commission credited once the recharge is
    // booked is not part of this figure.
    expect(await paymentSheet(page).locator("#sheet_after").innerText()).toBe(
      moneyText(rupeesText(balance - 199_00)),
    );
    expect(await sent(RECHARGE)).toBe(before);
    await confirmSheet(page);
    await page.locator("#mobile_result").waitFor({ state: "visible" });
    // The result panel is awaited first, so the journal is read only after the recharge has been
    // answered.
    const recharges = (await j.journal()).filter((e) => e.path === RECHARGE);
    expect(recharges).toHaveLength(before + 1);
    expect(Object.fromEntries(recharges.at(-1)!.fields)).toMatchObject({
      number: "9861234567",
      amount: "199",
    });
  });
});
