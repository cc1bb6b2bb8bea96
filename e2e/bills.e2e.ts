/*
 * Follows money through the app: fetching and paying electricity and insurance bills, and sending
 * a payment request with a bank reference. The expected bill amount is worked out with the
 * sandbox's own billFor, so screen, request, booking and ledger can be held to one figure. Sums
 * are compared in whole paise, while screens and requests carry rupees as text. The tests share
 * one sandbox and one retailer's balance, so they measure from a reading taken just before paying
 * and use different account numbers.
 */
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import { billFor } from "../sandbox/areas/bills";
import { REQUEST_TAKEN } from "../sandbox/areas/funding";
import { commissionPaise, PROVIDERS } from "../sandbox/areas/recharge";
import { DEMO_RETAILER } from "../sandbox/demo";
import { rupeesText } from "../sandbox/money";
import { BILL_PAYMENT, REQUEST_MONEY } from "../src/core/endpoints";
import { moneyText } from "../src/core/format";
import { core } from "../src/i18n/en/core";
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
journeys("bills and payment requests", () => {
  const j = sharedJourneys();

  const balance = () => j.balance();

  /** The amount the sandbox's biller holds for the number, in paise. */
  const billPaise = (biller: string, number: string) => {
    // The bill is worked out from biller, number and today's date, so no amount is written into
    // the tests. Throwing on any kind but due makes an unsuitable number fail here and not as a
    // puzzling mismatch later.
    const bill = billFor(PROVIDERS.find((p) => p.id === biller)!, number, new Date());
    if (bill.kind !== "due") throw new Error(`no bill for ${number}`);
    return bill.amountPaise;
  };

  /** Fetches the bill of `number` on the open bill screen, with the biller that starts selected. */
  async function fetchBill(page: Page, number: string): Promise<void> {
    // The select starts with a biller chosen, so start-up must be over before a number is sent
    // with it.
    await page.locator("#loading").waitFor({ state: "hidden" });
    await page.locator("#number").fill(number);
    await page.locator("#fatch_bill").click();
    await page.locator("#billinfo").waitFor({ state: "visible" });
  }

  it("an electricity bill from home: fetched, paid once, shown with its TXN ID, and in the ledger at exactly its amount", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await page.locator(".tile", { hasText: "Electricity" }).click();
    await page.locator('[data-screen="electricity"]').waitFor();
    await page.locator("#loading").waitFor({ state: "hidden" });
    const number = "512345637";
    const biller = await page.locator("#opertor").inputValue();
    const paise = billPaise(biller, number);
    const amount = rupeesText(paise);

    await fetchBill(page, number);
    expect(await page.locator("#amount").innerText()).toBe(moneyText(amount));
    expect(await page.locator("#customerName").innerText()).not.toBe("");
    // Once a bill is shown, number and biller are locked and the fetch button is gone, so what is
    // paid cannot drift from what was fetched.
    expect(await page.locator("#number").getAttribute("readonly")).not.toBeNull();
    expect(await page.locator("#opertor").isDisabled()).toBe(true);
    expect(await page.locator("#fatch_bill").isVisible()).toBe(false);

    // Read after the fetch and right before paying, so the difference is this payment's alone.
    const before = balance();
    await page.locator("#bill_recharge").click();
    await confirmSheet(page);
    await page.locator("#mobile_result").waitFor({ state: "visible" });
    expect(await page.locator("#t_status").innerText()).toBe("Success");
    expect(await page.locator("#t_amount").innerText()).toBe(moneyText(amount));
    expect(await page.locator("#mobile_result").innerText()).toContain("TXN ID :");
    const booked = j.sandbox.db
      .prepare(
        "SELECT ref_number, commission_paise FROM recharges WHERE user_id = ? ORDER BY id DESC LIMIT 1",
      )
      .get(DEMO_RETAILER.id) as { ref_number: string; commission_paise: number };
    const tnx = await page.locator("#t_opid").innerText();
    expect(tnx).toBe(booked.ref_number);
    expect(booked.commission_paise).toBe(commissionPaise(6, paise));
    // The amount leaves and the commission comes back: from 1000000 paise, a bill of 123450 with a
    // commission of 500 would leave 877050.
    expect(balance()).toBe(before - paise + booked.commission_paise);

    // Back shows the bill, but nothing on it pays it again.
    await page.locator("#aeps_back").click();
    await page.locator("#billinfo").waitFor({ state: "visible" });
    expect(await page.locator("#bill_recharge").isVisible()).toBe(false);
    expect(await page.locator("#fatch_bill").isVisible()).toBe(false);
    expect(await page.locator("#bill_paid").isVisible()).toBe(true);
    const sent = (await j.journal()).filter((e) => e.path === BILL_PAYMENT);
    // One entry also means one delivery; the field names are then compared in order, without their
    // values.
    expect(sent).toHaveLength(1);
    expect(sent[0]!.fields.map(([name]) => name)).toEqual([
      "electricity_updte",
      "electricity_amount",
      "electricity_provider",
      "electricity_account_number",
      "pin",
      "username",
      "password",
      "request_id",
    ]);

    await openReport(page, j.url, "Ledger Reports", "ledger_reports");
    // The row is picked by number and by Dr, so a credit that mentions the same number is passed
    // over.
    const debit = page
      .locator("#results .statement-row")
      .filter({ hasText: `Bill Payment ${number}` })
      .filter({ hasText: "Dr" })
      .first();
    await openRow(debit);
    expect(await cell(debit, "Ref No.").innerText()).toBe(tnx);
    expect(await cell(debit, "Debit").innerText()).toBe(moneyText(amount));
    // The amounts as shown, back to rupees: "₹1,234.50" is 1234.50.
    const rupees = async (label: string) =>
      Number((await cell(debit, label).innerText()).replace(/[₹,]/g, ""));
    const opening = await rupees("Opening Bal");
    const closing = await rupees("Closing Bal");
    // This row moves by the bill alone, without the commission. Rupee fractions are inexact in
    // floating point (0.3 - 0.1 gives 0.19999999999999998), so the result is rounded to whole
    // paise.
    expect(Math.round((opening - closing) * 100)).toBe(paise);
    expect(Math.round(opening * 100)).toBe(before);
  });

  it("a bill payment whose answer is lost: unknown outcome, no second Pay Now, booked once and found in the ledger", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await page.goto(`${j.url}#/electricity`);
    await page.locator('[data-screen="electricity"]').waitFor();
    // A number no other test here pays, so a single row for it proves a single booking.
    const number = "512345638";
    await fetchBill(page, number);
    const amount = rupeesText(billPaise(await page.locator("#opertor").inputValue(), number));
    // The payment is booked and then its answer dropped, so the app cannot tell whether it went
    // through.
    await j.fault({ path: BILL_PAYMENT, kind: "drop-after", times: 1 });
    await page.locator("#bill_recharge").click();
    await confirmSheet(page);
    expect(await dialogText(page)).toBe(core.outcomeUnknown);
    await dismissDialog(page);
    await j.clearFaults();
    expect(await page.locator("#t_status").innerText()).toBe("Unknown");
    expect(await page.locator("#t_amount").innerText()).toBe(moneyText(amount));
    expect(await page.locator("#check_history").innerText()).toBe("Check Ledger");
    // However often Chromium resent the lost POST, one request_id, one booking.
    const booked = j.sandbox.db
      .prepare("SELECT ref_number FROM recharges WHERE user_id = ? AND number = ?")
      .all(DEMO_RETAILER.id, number) as { ref_number: string }[];
    expect(booked).toHaveLength(1);
    // Entries are matched by the account number they carry, and the last pair of each is joined to
    // text because a Set would treat equal arrays as different values.
    const ids = (await j.journal())
      .filter((e) => e.fields.some(([k, v]) => k === "electricity_account_number" && v === number))
      .map((e) => e.fields.at(-1));
    expect(new Set(ids.map((f) => f?.join("="))).size).toBe(1);

    // Going back must not offer Pay Now while the outcome is unknown, since the payment may have
    // gone through.
    await page.locator("#aeps_back").click();
    expect(await page.locator("#bill_recharge").isVisible()).toBe(false);
    expect(await page.locator("#billinfo").isVisible()).toBe(true);
    // The ledger is where the lost payment shows.
    await openReport(page, j.url, "Ledger Reports", "ledger_reports");
    const line = page
      .locator("#results .statement-row")
      .filter({ hasText: `Bill Payment ${number}` })
      .first();
    await openRow(line);
    expect(await cell(line, "Ref No.").innerText()).toBe(booked[0]!.ref_number);
  });

  it("an insurance premium, opened by its address, is paid", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await page.goto(`${j.url}#/insurance`);
    await page.locator('[data-screen="insurance"]').waitFor();
    const number = "87654321";
    await page.locator("#loading").waitFor({ state: "hidden" });
    const biller = await page.locator("#opertor").inputValue();
    const amount = rupeesText(billPaise(biller, number));
    await fetchBill(page, number);
    expect(await page.locator("#amount").innerText()).toBe(moneyText(amount));
    expect(await page.locator("#billDate").innerText()).toMatch(
      /^\d{1,2} [A-Z][a-z]{2} \d{4} to \d{1,2} [A-Z][a-z]{2} \d{4}$/,
    );
    // A count of 0 shows the element is not rendered at all, where a visibility check would also
    // pass on a hidden one.
    expect(await page.locator("#billNumber").count()).toBe(0);

    const before = balance();
    await page.locator("#bill_recharge").click();
    await confirmSheet(page);
    await page.locator("#mobile_result").waitFor({ state: "visible" });
    expect(await page.locator("#t_status").innerText()).toBe("Success");
    expect(await page.locator("#t_amount").innerText()).toBe(moneyText(amount));
    const last = (await j.journal()).filter((e) => e.path === BILL_PAYMENT).at(-1)!;
    // The amount goes out as plain rupee text, not in the formatted style shown on screen; the
    // slice skips the first field and takes the next three.
    expect(last.fields.slice(1, 4)).toEqual([
      ["electricity_amount", amount],
      ["electricity_provider", biller],
      ["electricity_account_number", number],
    ]);
    // A looser check than the exact sum in the electricity test, since the commission is not
    // looked up here.
    expect(balance()).toBeLessThan(before);
  });

  it("a payment request with an alphanumeric UTR lands on home and shows as Pending in the history", async () => {
    const page = await j.newPage();
    await signIn(page, j.url);
    await openReport(page, j.url, "Payment Request", "payment_request");
    // OFFSET 1 takes the second account in order, so a form that ignored the choice and sent the
    // first would fail on bank_id below.
    const bank = j.sandbox.db
      .prepare("SELECT id, bank_name, account_no FROM bank_accounts ORDER BY sort_order LIMIT 1 OFFSET 1")
      .get() as { id: number; bank_name: string; account_no: string };
    // The option is found by its text, so the label here must be built the way the screen builds
    // it.
    await page.locator("#account_type").selectOption({ label: `${bank.bank_name} (${bank.account_no})` });
    await page.locator("#payment_mode").selectOption("NEFT");
    await page.locator("#amount").fill("2500");
    const utr = "HDFCN52026122345";
    await page.locator("#transaction_id").fill(utr);
    await page.locator("#payment_request").click();
    await confirmSheet(page);
    expect(await dialogText(page)).toBe(REQUEST_TAKEN);
    await dismissDialog(page);
    await page.locator('[data-screen="home"]').waitFor();
    const sent = (await j.journal()).filter((e) => e.path === REQUEST_MONEY);
    // The outer list also proves that one request was sent. The bank's id is turned into text
    // because journal fields are strings.
    expect(sent.map((e) => e.fields.slice(0, 4))).toEqual([
      [
        ["amount", "2500"],
        ["ref_number", utr],
        ["payment_mode", "NEFT"],
        ["bank_id", String(bank.id)],
      ],
    ]);

    await openReport(page, j.url, "Payment Request History", "payment_request_history");
    const row = page.locator("#results .statement-row").filter({ hasText: utr });
    await openRow(row);
    expect(await cell(row, "Status").innerText()).toBe("Pending");
    expect(await cell(row, "Amount").innerText()).toBe("₹2,500.00");
    expect(await cell(row, "Payment Mode").innerText()).toBe("NEFT");
    expect(await cell(row, "Remark").innerText()).toBe("Under Process");
  });
});
