/*
 * Loses the answer to a payment on purpose, then checks that what the page says agrees with what
 * the sandbox booked. Each journey signs in, sets a one-time fault on a single endpoint, pays
 * through the page, and clears the fault before going on. The money is then read from the
 * sandbox's side, while the wording is read from dialogs, the payment sheet and cards. The
 * journeys share one sandbox, so balances are compared with a figure taken at the start of each
 * journey.
 */
import type { Locator, Page } from "playwright-core";
import { expect, it } from "vitest";
import { DEMO_DISTRIBUTOR, DEMO_PASSWORD, DEMO_RETAILER } from "../sandbox/demo";
import { RECHARGE, SEND_MONEY, UPI_STATUS } from "../src/core/endpoints";
import { core } from "../src/i18n/en/core";
import { wallet } from "../src/i18n/en/wallet";
import {
  confirmSheet,
  dialogText,
  dismissDialog,
  fillRecharge,
  journeys,
  paymentSheet,
  sharedJourneys,
  signIn,
} from "./support";

const PRIYA = "9437000106";

// What became of money whose answer was lost, told as it is: hours later,
// after a sign-out, and when the report of a paid top-up got no answer.
journeys("the truth about lost answers", () => {
  const j = sharedJourneys();

  // Reads paise straight from the sandbox's database, so a check does not lean on what the page
  // claims. An unknown username gives no row, and reading the balance from it throws.
  const balanceOf = (username: string) =>
    (
      j.sandbox.db.prepare("SELECT balance_paise FROM users WHERE username = ?").get(username) as {
        balance_paise: number;
      }
    ).balance_paise;

  /** Ages every payment record of the page by `hours`, as the hours would, and reloads. */
  async function age(page: Page, hours: number): Promise<void> {
    // The callback runs in the browser and cannot see `hours`, so the shift goes in as an argument
    // in milliseconds: 2 hours is 7,200,000.
    await page.evaluate((ms) => {
      const records = JSON.parse(localStorage.getItem("recent_payments") ?? "[]") as {
        at: number;
        sentAt?: number;
      }[];
      for (const r of records) {
        r.at -= ms;
        // A record without `sentAt` must stay without it: subtracting from undefined gives NaN,
        // which JSON would store as null.
        if (r.sentAt !== undefined) r.sentAt -= ms;
      }
      localStorage.setItem("recent_payments", JSON.stringify(records));
    }, hours * 3600_000);
    // The reload makes the app start again from the shifted records, not from anything it held in
    // memory.
    await page.reload();
    await page.locator("[data-screen]").waitFor();
  }

  async function teamRow(page: Page): Promise<Locator> {
    await page.goto(`${j.url}#/user_list`);
    await page.locator('[data-screen="user_list"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    // The list draws only the rows in sight: search for her, as a distributor would.
    await page.locator("#search").fill(PRIYA);
    const row = page.locator("#results .statement-row").filter({ hasText: PRIYA });
    await row.waitFor();
    return row;
  }

  /** Taps the row's arrow, answers the amount and types the PIN in the payment sheet; stops there. */
  async function startTransfer(row: Locator, amount: string): Promise<void> {
    const page = row.page();
    await row.locator(".transfer-arrow").click();
    await page.locator("#dialog_input").fill(amount);
    await page.locator("#dialog_ok").click();
    // The amount and the PIN go into fields with the same id, so the sheet has to be up before the
    // PIN is typed; otherwise it could land in the amount's dialog.
    await paymentSheet(page).waitFor();
    await page.locator("#dialog_input").fill("1234");
  }

  /** A ₹30 transfer to Priya whose answer is lost after the service moved the money. */
  async function lostTransfer(): Promise<Page> {
    const page = await j.newPage();
    await signIn(page, j.url, DEMO_DISTRIBUTOR.username, DEMO_PASSWORD);
    // Set after sign-in and for one request only, so it is the transfer itself that loses its
    // answer.
    await j.fault({ path: SEND_MONEY, kind: "drop-after", times: 1 });
    await startTransfer(await teamRow(page), "30");
    await confirmSheet(page);
    await expect.poll(() => dialogText(page)).toBe(core.outcomeUnknown);
    await dismissDialog(page);
    await j.clearFaults();
    return page;
  }

  /** Two hours on, the same ₹30 to Priya asks in its sheet what it is; `answer` is the user's choice. */
  async function twoHoursLater(page: Page, answer: string): Promise<void> {
    await age(page, 2);
    // Recipient and amount repeat the lost transfer exactly, which is what brings up the question
    // about it.
    await startTransfer(await teamRow(page), "30");
    await page.locator("#dialog button", { hasText: answer }).waitFor();
    expect(await paymentSheet(page).locator("#sheet_question").innerText()).toMatch(
      /^₹30\.00 to Priya Nayak at \d\d:\d\d got no answer and may have gone through\.$/,
    );
    await page.locator("#dialog button", { hasText: answer }).click();
  }

  it("two hours after a lost transfer, 'a new payment' moves the money once more", async () => {
    const before = balanceOf(PRIYA);
    const page = await lostTransfer();
    // Amounts here are in paise: 30_00 is ₹30. The money has moved once although the page got no
    // answer.
    expect(balanceOf(PRIYA)).toBe(before + 30_00);
    await twoHoursLater(page, core.sendNew);
    await expect.poll(() => dialogText(page)).toMatch(/^₹30\.00 transferred to Priya Nayak/);
    expect(balanceOf(PRIYA)).toBe(before + 60_00);
  });

  it("two hours after a lost transfer, 'the same payment' moves nothing and shows the first answer", async () => {
    const before = balanceOf(PRIYA);
    const page = await lostTransfer();
    await twoHoursLater(page, core.sendSame);
    await expect
      .poll(() => dialogText(page))
      .toMatch(
        /^The service had already answered this payment at \d\d:\d\d( on \d\d-\d\d-\d{4})?: ₹30\.00 transferred to Priya Nayak\. Nothing was sent again\.$/,
      );
    expect(balanceOf(PRIYA)).toBe(before + 30_00);
    // The journal's last two transfers are the lost one and its repeat. The last field of each is
    // a name and value pair, so comparing the pairs shows that both carried the same request id,
    // and the balance above shows that it moved money once.
    const ids = (await j.journal())
      .filter((e) => e.path === SEND_MONEY)
      .slice(-2)
      .map((e) => e.fields.at(-1));
    expect(ids[0]?.[0]).toBe("request_id");
    expect(ids[1]).toEqual(ids[0]);
  });

  /** From home, the mobile recharge form filled with ₹29 for 9861234599. */
  async function rechargeForm(page: Page): Promise<void> {
    await page.locator(".tile", { hasText: "Mobile" }).click();
    await page.locator('[data-screen="mobile"]').waitFor();
    await fillRecharge(page, { number: "9861234599", provider: "1", amount: "29" });
  }

  it("a recharge that lost its answer survives a sign-out: named after sign-in, found, and not booked twice", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await rechargeForm(page);
    await j.fault({ path: RECHARGE, kind: "drop-after", times: 1 });
    await page.locator("#mobile_recharge").click();
    await confirmSheet(page);
    await expect.poll(() => dialogText(page)).toBe(core.outcomeUnknown);
    await dismissDialog(page);
    await j.clearFaults();
    // Counts matching rows at the moment of each call. The exact count of 1 holds only while
    // nothing else in this sandbox recharges this number with ₹29 for the demo retailer.
    const booked = () =>
      j.sandbox.db
        .prepare("SELECT COUNT(*) AS n FROM recharges WHERE user_id = ? AND number = ? AND amount_paise = ?")
        .get(DEMO_RETAILER.id, "9861234599", 29_00) as { n: number };
    expect(booked().n).toBe(1);

    await page.goto(`${j.url}#/settings`);
    await page.locator('[data-screen="settings"]').waitFor();
    await page.locator("#logout").click();
    // Signing out first names the unanswered recharge, and the sign-in form comes only after the
    // dialog's own button is pressed.
    expect(await dialogText(page)).toMatch(
      /^₹29\.00 for 9861234599 at \d\d:\d\d got no answer and may have gone through\./,
    );
    await page.locator("#dialog button", { hasText: core.signOut }).click();
    await page.locator('[data-screen="login"]').waitFor();

    await signIn(page, j.url);
    const card = page.locator("#unanswered");
    await card.getByText(/₹29\.00 for 9861234599 at \d\d:\d\d got no answer/).waitFor();
    await card.getByText("Found in the history: Success.").waitFor();
    // Found: the same recharge again is an ordinary repeat question, and a no books nothing.
    await rechargeForm(page);
    await page.locator("#mobile_recharge").click();
    expect(await paymentSheet(page).locator("#sheet_question").innerText()).toMatch(
      /^₹29\.00 for 9861234599 was sent at \d\d:\d\d \(Success\)\. Send it again\?$/,
    );
    // Escape is the "no" to the question. The sheet must be gone before the count is read again.
    await page.keyboard.press("Escape");
    await paymentSheet(page).waitFor({ state: "detached" });
    expect(booked().n).toBe(1);
  });

  it("a paid UPI top-up whose report is lost is told as reported by the bank, never 'try again', and the balance shows it", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    const money = j.balance();
    // Changing the hash from inside the page moves to the screen without loading the app anew.
    await page.evaluate(() => {
      window.location.hash = "#/upi_pay";
    });
    await page.locator('[data-screen="upi_pay"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    await page.locator("#amount").fill("300");
    await page.locator("#upi_pay").click();
    await confirmSheet(page);
    await page.locator(".upi-simulator").waitFor();
    // Set once the simulator is showing, so that the single 502 is kept for the report that
    // follows the payment.
    await j.fault({ path: UPI_STATUS, kind: "status", status: 502, times: 1 });
    await page.locator("#upi_sim_pay").click();
    await expect.poll(() => dialogText(page)).toBe(wallet.bankAppReported);
    expect(await page.locator("body").innerText()).not.toMatch(/try again|Injected fault/);
    await dismissDialog(page);
    await j.clearFaults();
    // The wallet has grown by 30,000 paise, ₹300, despite the 502, so advice to try again could
    // lead to paying twice.
    expect(j.balance()).toBe(money + 300_00);
    await page.locator("#topup_balance", { hasText: "Balance now: ₹" }).waitFor();
    await page.locator("#topup_status", { hasText: "Found in the history: Success." }).waitFor();
  });
});
