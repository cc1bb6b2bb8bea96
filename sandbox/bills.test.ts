/*
 * Drives bill fetches, bill payments and payment requests through a sandbox over HTTP, then reads
 * its database directly to see what was booked. Expected amounts come from calling billFor with
 * the same fixed time the sandbox runs on, so no bill is written out by hand. The tests share one
 * wallet and one set of tables, so they compare balances and row counts before and after instead
 * of expecting absolute values. The end of a consumer number selects how the biller behaves, which
 * lets a test ask for a failure or a pending payment.
 */
import { beforeAll, describe, expect, it } from "vitest";

import { billFor, TEST_ENDINGS } from "./areas/bills";
import { REQUEST_TAKEN } from "./areas/funding";
import { commissionPaise, INVALID_PIN, PROVIDERS, UNKNOWN_STATUS } from "./areas/recharge";
import { DEMO_DISTRIBUTOR, DEMO_PIN, DEMO_RETAILER } from "./demo";

import { istMoment } from "./ist";

import { rupeesText } from "./money";
import { SAY } from "./sentences";
import { postSignedIn, sharedSandbox } from "./testing";

/**
 * The clock stands still at this moment. The date inside the transaction ids and the from and to
 * dates of the history queries below rely on it being 15 June 2026 in India.
 */
const NOW = istMoment(2026, 6, 15, 10, 30);

const sandbox = sharedSandbox("bills", { now: () => NOW });

// The balance is written straight into the column, with no ledger line, so the ledger does not
// explain this money. The value is in paise: 1,000,000 rupees.
beforeAll(() => {
  // Enough for every bill this file pays.
  sandbox.db.prepare("UPDATE users SET balance_paise = ? WHERE id = ?").run(1_000_000_00, DEMO_RETAILER.id);
});

type Reply = Record<string, unknown> & { error: number; error_msg?: string };

async function post(
  path: string,
  fields: readonly (readonly [string, string])[],
  user = DEMO_RETAILER.username,
): Promise<Reply> {
  return postSignedIn<Reply>(sandbox.url, path, fields, user);
}

/**
 * The database is looked up at each call, not captured while the file loads.
 */
const db = () => sandbox.db;
const balance = (id = DEMO_RETAILER.id) =>
  (db().prepare("SELECT balance_paise FROM users WHERE id = ?").get(id) as { balance_paise: number })
    .balance_paise;
/**
 * A table name cannot be a bound parameter, so it is spliced into the SQL; the union type limits
 * it to these three names.
 */
const count = (table: "recharges" | "ledger" | "payment_requests") =>
  (db().prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

const biller = (id: string) => PROVIDERS.find((p) => p.id === id)!;
/** What the biller holds for the number, in rupees text as the fetch shows it. */
const due = (provider: string, number: string) => {
  // Throws where the biller holds no bill. Cases about such numbers must therefore pass payment an
  // amount of their own, as the "500" rows below do.
  const bill = billFor(biller(provider), number, NOW);
  if (bill.kind !== "due") throw new Error(`no bill for ${number}`);
  return rupeesText(bill.amountPaise);
};

/**
 * Leaving the amount out, or passing undefined, pays exactly what is due, while "" really sends an
 * empty amount. The PIN is empty unless given, and payments go through without one.
 */
const payment = (provider: string, number: string, amount = due(provider, number), pin = "") =>
  [
    ["electricity_updte", "1"],
    ["electricity_amount", amount],
    ["electricity_provider", provider],
    ["electricity_account_number", number],
    ["pin", pin],
  ] as const;

// Each test pays a bill of its own: a paid bill cannot be paid twice.
let serial = 0;
/**
 * The counter makes each number new while the ending stays as chosen: the first call gives 5,
 * 0000001 and 37, so "5000000137".
 */
const fresh = (ending = "37") => `5${String(++serial).padStart(7, "0")}${ending}`;

describe("bill fetch", () => {
  it.each([
    [
      "electricity_fatch",
      "31",
      ["CustomerName", "Billdate", "BillNumber", "Duedate", "Billamount"],
      "Billamount",
    ],
    ["insurance_fatch", "41", ["CustomerName", "PolicyNumber", "Duedatefromto", "Netamount"], "Netamount"],
  ])(
    "%s answers the same bill every time, with the fields of its family",
    async (path, provider, keys, amountField) => {
      const fields = [
        ["provider", provider],
        ["number", "512345637"],
      ] as const;
      const first = await post(path, fields);
      expect(first.error).toBe(0);
      const [record] = first.records as Record<string, string>[];
      // Comparing the key lists also fixes the order of the fields, not just their names.
      expect(Object.keys(record!)).toEqual(keys);
      expect(record![amountField]).toBe(due(provider, "512345637"));
      // A second fetch must match in every field. A payment is checked against the amount due, so
      // a bill that changed between fetch and payment could not be paid.
      expect(await post(path, fields)).toEqual(first);
    },
  );

  it.each(["AB12345637", "4-1234-5637"])(
    "a consumer number with letters or dashes (%s) has its bill, and pays",
    async (number) => {
      const fetched = await post("electricity_fatch", [
        ["provider", "31"],
        ["number", number],
      ]);
      expect(fetched.error).toBe(0);
      const paid = await post("recharge_electricity", payment("31", number, due("31", number)));
      expect(paid).toMatchObject({ error: 0, status: "Success" });
    },
  );

  it("electricity bills fall between 150 and 2000 rupees, premiums between 500 and 3000, and differ by biller", () => {
    // Builds 200 numbers from "7000000003" to "7000001993". Each needs a bill, since due throws
    // otherwise.
    const amounts = (provider: string) =>
      Array.from({ length: 200 }, (_, i) => Number(due(provider, `7${String(i).padStart(8, "0")}3`)));
    // The lower end is included and the upper is not: 150.00 may occur, 2000.00 may not.
    for (const a of amounts("31")) expect(a >= 150 && a < 2000).toBe(true);
    for (const a of amounts("41")) expect(a >= 500 && a < 3000).toBe(true);
    expect(amounts("31")).not.toEqual(amounts("32"));
  });

  // Having no bill is a normal answer, with error 0 and an empty list. The refusals carry error 1
  // and a sentence, yet still send an empty records list.
  it.each([
    [
      "a number with no bill",
      "electricity_fatch",
      "31",
      `5123456${TEST_ENDINGS.noRecord}`,
      { error: 0, records: [] },
    ],
    [
      "the refusing number",
      "insurance_fatch",
      "41",
      `5123456${TEST_ENDINGS.refusedFetch}`,
      { error: 1, error_msg: SAY.billerDown.en, records: [] },
    ],
    [
      "a number with a space",
      "electricity_fatch",
      "31",
      "51234 56",
      { error: 1, error_msg: SAY.invalidConsumerNumber.en, records: [] },
    ],
    [
      "a number ending in a dash",
      "electricity_fatch",
      "31",
      "512345-",
      { error: 1, error_msg: SAY.invalidConsumerNumber.en, records: [] },
    ],
    [
      "a five-digit number",
      "electricity_fatch",
      "31",
      "51234",
      { error: 1, error_msg: SAY.invalidConsumerNumber.en, records: [] },
    ],
    [
      "an insurer on the electricity fetch",
      "electricity_fatch",
      "41",
      "512345637",
      { error: 1, error_msg: SAY.selectBiller.en, records: [] },
    ],
    [
      "no biller",
      "insurance_fatch",
      "",
      "512345637",
      { error: 1, error_msg: SAY.selectBiller.en, records: [] },
    ],
  ])("%s answers %j", async (_, path, provider, number, reply) => {
    expect(
      await post(path, [
        ["provider", provider],
        ["number", number],
      ]),
    ).toEqual(reply);
  });
});

describe("bill payment", () => {
  // Takes the row with the highest id, so it has to be read before anything else is booked.
  const lastBooked = () =>
    db().prepare("SELECT * FROM recharges ORDER BY id DESC LIMIT 1").get() as Record<string, unknown>;

  // The last column is passed to commissionPaise, so the expected commission is computed from the
  // bill and not written down here.
  it.each([
    ["electricity", "31", "Electricity", 6],
    ["insurance", "42", "Insurance", 11],
  ] as const)(
    "an %s bill is debited exactly, earns its commission and shows in the books",
    async (_, provider, type, family) => {
      const number = fresh();
      const amount = due(provider, number);
      // Rounding is needed because a decimal times 100 can land just beside the whole number: 1.15
      // * 100 gives 114.99999999999999, which must count as 115 paise.
      const paise = Math.round(Number(amount) * 100);
      const before = balance();
      const reply = await post("recharge_electricity", payment(provider, number));
      expect(reply).toMatchObject({
        error: 0,
        status: "Success",
        tnx_id: expect.stringMatching(/^BIL20260615\d{6}$/),
      });
      const commission = commissionPaise(family, paise);
      // The debit and the commission both reach the wallet at once. With 1000.00 in it, a bill of
      // 500.00 and a commission of 2.00 would leave 502.00.
      expect(balance()).toBe(before - paise + commission);
      expect(reply.balance).toBe(rupeesText(before - paise + commission));
      expect(lastBooked()).toMatchObject({
        number,
        provider_id: provider,
        provider_type: type,
        amount_paise: paise,
        commission_paise: commission,
        status: "Success",
        ref_number: reply.tnx_id,
      });
      const lines = db()
        .prepare(
          "SELECT debit_paise, credit_paise, transaction_type, old_balance_paise, new_balance_paise FROM ledger WHERE ref = ? ORDER BY id",
        )
        .all(reply.tnx_id);
      // The two lines form a chain: the commission starts from the balance the debit left. The
      // unused side of each line is null, not 0. A commission of zero would write no second line.
      expect(lines).toEqual([
        {
          debit_paise: paise,
          credit_paise: null,
          transaction_type: `Bill Payment ${number}`,
          old_balance_paise: before,
          new_balance_paise: before - paise,
        },
        {
          debit_paise: null,
          credit_paise: commission,
          transaction_type: `Commission ${number}`,
          old_balance_paise: before - paise,
          new_balance_paise: before - paise + commission,
        },
      ]);
      // The history lists it like a recharge.
      const history = await post("recharge_history_list_all", [
        ["from_date", "2026-06-15"],
        ["to_date", "2026-06-15"],
      ]);
      // The clock does not move between payments, so time alone cannot put this one first; the
      // list must still start with the latest booking.
      expect((history.all_history as Record<string, string>[])[0]).toMatchObject({
        mobile_number: number,
        provider_type: type,
        ref_number: reply.tnx_id,
        amount,
      });
    },
  );

  // The last two columns are the status in the first reply and the status after settling. An
  // unknown status is not treated as a failure until it is settled as one.
  it.each([
    ["the failing number", TEST_ENDINGS.failed, "Failed", "Failed"],
    ["the pending number", TEST_ENDINGS.pending, "Pending", "Success"],
    ["the unknown-status number", TEST_ENDINGS.unknownStatus, UNKNOWN_STATUS, "Failed"],
    ["the pending-then-failed number", TEST_ENDINGS.pendingThenFailed, "Pending", "Failed"],
  ])("%s (…%s) ends %s and settles as %s", async (_, ending, status, settled) => {
    const number = fresh(ending);
    const paise = Math.round(Number(due("33", number)) * 100);
    const before = balance();
    const reply = await post("recharge_electricity", payment("33", number));
    expect(reply).toMatchObject({ error: 0, status });
    const standing = before - paise + commissionPaise(6, paise);
    // Only an outright failure gives the money back at once. A pending or unknown payment keeps
    // its debit and already has its commission.
    expect(balance()).toBe(status === "Failed" ? before : standing);
    // Settling is asked for explicitly, because the clock never advances here. The call sends an
    // empty JSON object and no username or password.
    const control = await fetch(new URL("__sandbox/settle", sandbox.url), {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: "{}",
    });
    expect(control.ok).toBe(true);
    // The newest row still has this number, so settling changes the booking in place and adds no
    // later one.
    expect(lastBooked()).toMatchObject({ number, status: settled });
    // A payment that settles as failed must return the wallet to exactly its earlier balance,
    // which means the commission is taken back along with the refund of the bill.
    expect(balance()).toBe(settled === "Failed" ? before : standing);
  });

  it("a bill paid once is refused the second time; one that failed can be paid again", async () => {
    const paid = fresh();
    expect((await post("recharge_electricity", payment("34", paid))).error).toBe(0);
    const before = [balance(), count("recharges")];
    expect(await post("recharge_electricity", payment("34", paid))).toEqual({
      error: 1,
      error_msg: SAY.alreadyPaid.en,
    });
    expect([balance(), count("recharges")]).toEqual(before);

    // A failed payment still answers error 0, because the request itself was handled; only the
    // status tells that the bill was not paid.
    const failed = fresh(TEST_ENDINGS.failed);
    expect(await post("recharge_electricity", payment("34", failed))).toMatchObject({
      error: 0,
      status: "Failed",
    });
    // Still the failing number: it fails again, but it is not refused as paid.
    expect(await post("recharge_electricity", payment("34", failed))).toMatchObject({
      error: 0,
      status: "Failed",
    });
  });

  // These rows are built while the tests are being collected, before beforeAll runs. That works
  // because payment and due use only billFor and never the database. The number 512345637 can
  // recur because none of its payments succeeds.
  it.each([
    ["the already-paid number", payment("31", `5123456${TEST_ENDINGS.alreadyPaid}`), SAY.alreadyPaid.en],
    ["the refused number", payment("31", `5123456${TEST_ENDINGS.refused}`), SAY.billNotSent.en],
    ["a number with no bill", payment("31", `5123456${TEST_ENDINGS.noRecord}`, "500"), SAY.noBill.en],
    ["the refusing number", payment("41", `5123456${TEST_ENDINGS.refusedFetch}`, "500"), SAY.billerDown.en],
    [
      "an amount a paisa short",
      payment("31", "512345637", rupeesText(Math.round(Number(due("31", "512345637")) * 100) - 1)),
      SAY.amountMismatch.en,
    ],
    ["an empty amount", payment("31", "512345637", ""), SAY.amountMismatch.en],
    [
      "another biller's bill amount",
      payment("32", "512345637", due("31", "512345637")),
      SAY.amountMismatch.en,
    ],
    ["a prepaid operator", payment("1", "512345637", "500"), SAY.selectBiller.en],
    ["an invalid number", payment("31", "5123 456", "500"), SAY.invalidConsumerNumber.en],
    ["a wrong PIN", payment("31", "512345637", due("31", "512345637"), "9999"), INVALID_PIN],
    [
      "a missing electricity_updte",
      payment("31", "512345637").filter(([name]) => name !== "electricity_updte"),
      SAY.invalidRequest.en,
    ],
  ])("%s is refused and nothing is booked", async (_, fields, message) => {
    // The ledger count matters beside the balance: a debit followed by a refund would leave the
    // balance unchanged but add two lines.
    const before = [balance(), count("recharges"), count("ledger")];
    expect(await post("recharge_electricity", fields)).toEqual({ error: 1, error_msg: message });
    expect([balance(), count("recharges"), count("ledger")]).toEqual(before);
  });

  it("takes the right PIN, and refuses a wallet that cannot pay", async () => {
    expect((await post("recharge_electricity", payment("35", fresh(), undefined, DEMO_PIN))).error).toBe(0);
    const kept = balance();
    // 100 rupees is less than the smallest bill checked above, 150 rupees, so the wallet cannot
    // cover this one whatever amount the number gives.
    db().prepare("UPDATE users SET balance_paise = ? WHERE id = ?").run(100_00, DEMO_RETAILER.id);
    try {
      expect(await post("recharge_electricity", payment("35", fresh()))).toEqual({
        error: 1,
        error_msg: SAY.insufficientBalance.en,
      });
    } finally {
      // Restored even when the expectation fails, because later tests pay from the same wallet.
      db().prepare("UPDATE users SET balance_paise = ? WHERE id = ?").run(kept, DEMO_RETAILER.id);
    }
  });

  it("a resend with the same request_id gets the first reply and books once", async () => {
    // The fields are built once, so both sends are identical. Without the request_id the second
    // would be refused as already paid.
    const fields = [...payment("36", fresh()), ["request_id", "bill0000000000000000000000000001"]] as const;
    const before = count("recharges");
    const first = await post("recharge_electricity", fields);
    expect(first).toMatchObject({ error: 0, status: "Success" });
    expect(await post("recharge_electricity", fields)).toEqual(first);
    expect(count("recharges")).toBe(before + 1);
  });
});

describe("payment request", () => {
  const request = (amount: string, ref: string, mode = "NEFT", bank = "2") =>
    [
      ["amount", amount],
      ["ref_number", ref],
      ["payment_mode", mode],
      ["bank_id", bank],
    ] as const;
  const lastRequest = () =>
    db().prepare("SELECT * FROM payment_requests ORDER BY id DESC LIMIT 1").get() as Record<string, unknown>;

  it("is recorded as pending and listed in the payment request statement; the wallet is not touched", async () => {
    const before = balance();
    expect(await post("request_money", request("2500.50", "HDFCN52026061512"))).toEqual({
      error: 0,
      error_msg: REQUEST_TAKEN,
    });
    expect(balance()).toBe(before);
    // The text "2500.50" is stored as 250050 paise and the bank id "2" as a number.
    expect(lastRequest()).toMatchObject({
      user_id: DEMO_RETAILER.id,
      bank_id: 2,
      amount_paise: 2500_50,
      transfer_mode: "NEFT",
      transaction_number: "HDFCN52026061512",
      status: "Pending",
    });
    const listed = await post("report_request_money", [
      ["from_date", "2026-06-15"],
      ["to_date", "2026-06-15"],
    ]);
    expect((listed.request_list as Record<string, string>[])[0]).toMatchObject({
      status: "Pending",
      amount: "2500.50",
      transfer_mode: "NEFT",
      transaction_number: "HDFCN52026061512",
      decision: "",
    });
  });

  // Both ends are allowed. The reference includes the amount, so the two requests do not collide
  // as a repeated transaction number.
  it.each([
    ["one rupee", "1"],
    ["ten lakh rupees", "1000000"],
  ])("takes %s, the ends of the range", async (_, amount) => {
    expect((await post("request_money", request(amount, `EDGE${amount}`, "CASH IN HAND"))).error).toBe(0);
  });

  // Two rows guard against loose number parsing: Number("1e3") is 1000, which lies in range, and
  // parseInt("2 OR 1=1") is 2, a bank id accepted above. Both must be refused as text.
  it.each([
    ["an amount below one rupee", request("0.99", "R1"), SAY.amountBetween(1, 1000000).en],
    ["an amount above ten lakh", request("1000000.01", "R2"), SAY.amountBetween(1, 1000000).en],
    ["an amount that is no number", request("1e3", "R3"), SAY.amountBetween(1, 1000000).en],
    ["a blank transaction number", request("500", "  "), SAY.enterTransactionNumber.en],
    ["an unknown mode", request("500", "R4", "CHEQUE"), SAY.selectPaymentMode.en],
    ["a mode in other letter case", request("500", "R5", "upi"), SAY.selectPaymentMode.en],
    ["no bank chosen", request("500", "R6", "UPI", ""), SAY.selectBankAccount.en],
    ["an unknown bank id", request("500", "R7", "UPI", "99"), SAY.selectBankAccount.en],
    ["a bank id that is no number", request("500", "R8", "UPI", "2 OR 1=1"), SAY.selectBankAccount.en],
  ])("%s is refused and nothing is recorded", async (_, fields, message) => {
    const before = count("payment_requests");
    expect(await post("request_money", fields)).toEqual({ error: 1, error_msg: message });
    expect(count("payment_requests")).toBe(before);
  });

  it("refuses a transaction number the user has used, in any letter case, but not one another user has", async () => {
    expect((await post("request_money", request("500", "UTRDUP77"))).error).toBe(0);
    const before = count("payment_requests");
    // The repeats differ in letter case or outer spaces, and in the amount as well, so a different
    // amount does not make a used number acceptable.
    for (const ref of ["UTRDUP77", "utrdup77", " UTRDUP77 "])
      expect(await post("request_money", request("700", ref))).toEqual({
        error: 1,
        error_msg: SAY.transactionNumberUsed.en,
      });
    expect(count("payment_requests")).toBe(before);
    // The same number from the distributor is accepted, so uniqueness holds per user and not
    // across the whole table.
    expect((await post("request_money", request("500", "UTRDUP77"), DEMO_DISTRIBUTOR.username)).error).toBe(
      0,
    );
  });

  it("a resend with the same request_id gets the first reply, not a duplicate refusal", async () => {
    const fields = [
      ...request("800", "UTRONCE1"),
      ["request_id", "pr000000000000000000000000000001"],
    ] as const;
    const before = count("payment_requests");
    // The second send would meet the duplicate check if the request_id were not recognised first;
    // the count proves that one row was written.
    expect(await post("request_money", fields)).toEqual({ error: 0, error_msg: REQUEST_TAKEN });
    expect(await post("request_money", fields)).toEqual({ error: 0, error_msg: REQUEST_TAKEN });
    expect(count("payment_requests")).toBe(before + 1);
  });
});
