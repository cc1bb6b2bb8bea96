/*
 * Checks what the sandbox reports about the past: recharge history, money requests, disputes,
 * ledger, number search and the commission and bank lists. `statement` fetches a dated list
 * through `post`, while `search` uses a GET of its own with a different reply shape. Expected
 * values come from the seed, from rows booked with `recordRecharge`, or from the database itself.
 * The tests share one sandbox with a fixed clock, so those that book recharges use numbers of
 * their own to find their rows again.
 */
import { describe, expect, it } from "vitest";

import { commissionSlabs, PROVIDERS } from "./areas/recharge";
import { BANK_ACCOUNTS, DISPUTE_OPEN, DISPUTE_TAKEN } from "./areas/reports";
import { recordRecharge } from "./areas/wallet";

import { clearThrottle, INVALID_CREDENTIALS } from "./auth";

import { DEMO_ACCOUNTS, DEMO_DISTRIBUTOR, DEMO_PASSWORD, DEMO_RETAILER, type DemoAccount } from "./demo";

import { istMoment, istTimestamp } from "./ist";

import { rupeesText } from "./money";
import { SAY } from "./sentences";
import { postForm, postSignedIn, sharedSandbox } from "./testing";

// Early in the morning, so "today" is short and the seed must still fit in it.
const NOW = istMoment(2026, 3, 10, 8, 45);
/**
 * The date of NOW in India, written out by hand; it has to change together with NOW.
 */
const TODAY = "2026-03-10";
/**
 * Thirty days before TODAY. With both ends counted the range holds 21 days of February and 10 of
 * March, 31 in all.
 */
const MONTH_AGO = "2026-02-08";

const sandbox = sharedSandbox("reports", { now: () => NOW });

type Entry = Record<string, string>;
type Reply = { error: number; error_msg?: string } & Record<string, unknown>;

async function post(
  path: string,
  fields: [string, string][],
  account: DemoAccount = DEMO_RETAILER,
): Promise<Reply> {
  return postSignedIn<Reply>(sandbox.url, path, fields, account.username);
}

/**
 * `list` is the key that holds the entries, which differs from path to path. The whole reply is
 * returned too, for tests that compare the envelope. A missing list becomes an empty array, so the
 * callers can map and filter without a check.
 */
async function statement(path: string, list: string, from: string, to: string, account?: DemoAccount) {
  const reply = await post(
    path,
    [
      ["from_date", from],
      ["to_date", to],
    ],
    account,
  );
  return { reply, entries: (reply[list] ?? []) as Entry[] };
}

const history = (from = TODAY, to = TODAY, account?: DemoAccount) =>
  statement("recharge_history_list_all", "all_history", from, to, account);

async function search(mobile: string, password = DEMO_PASSWORD) {
  // The credentials travel in the query here. URLSearchParams escapes the quotes and the percent
  // sign that some tests search for, so they reach the endpoint as typed.
  const query = new URLSearchParams([
    ["username", DEMO_RETAILER.username],
    ["password", password],
    ["utype", ""],
    ["mobile", mobile],
  ]);
  const res = await fetch(new URL(`android/RchMobSearch.php?${query}`, sandbox.url));
  expect(res.status).toBe(200);
  // Typed as unknown because the shape varies: a bare array for a search, but an object with
  // `error` and `error_msg` for a wrong password.
  return res.json() as Promise<unknown>;
}

/**
 * Compared with `Object.keys`, so both the names and their order count.
 */
const RECHARGE_FIELDS = [
  "status",
  "mobile_number",
  "amount",
  "opid",
  "ref_number",
  "my_inc",
  "provider_name",
  "provider_type",
  "wallet_id",
  "transaction_type",
  "transaction_date",
  "user_old_balance",
  "user_new_balance",
];

/**
 * Path and list key of the four dated statements. The keys' uneven capitals are part of the reply,
 * and a key spelled otherwise would read as an empty list in `statement`.
 */
const STATEMENTS = [
  ["recharge_history_list_all", "all_history"],
  ["report_request_money", "request_list"],
  ["list_dispute_report", "Dispute_report"],
  ["ledger_report", "Ledger_report"],
] as const;

describe("the seeded past", () => {
  // Tests further down book recharges on the retailer and the distributor, which moves their
  // balances, so the comparison with the demo figures belongs ahead of them.
  it.each(DEMO_ACCOUNTS.map((a) => [a.userType, a] as const))(
    "leaves the %s's balance at its demo figure, with an unbroken ledger ending there",
    async (_, account) => {
      const info = await post("user_info", [], account);
      expect(info.amount_balance).toBe(rupeesText(account.balancePaise));
      const lines = sandbox.db
        .prepare(
          "SELECT credit_paise, debit_paise, old_balance_paise, new_balance_paise FROM ledger WHERE user_id = ? ORDER BY id",
        )
        .all(account.id) as {
        credit_paise: number | null;
        debit_paise: number | null;
        old_balance_paise: number;
        new_balance_paise: number;
      }[];
      expect(lines.length).toBeGreaterThan(1);
      // The ledger has to start from nothing. If it began at some other balance, the sum of its
      // lines could not explain the final figure.
      expect(lines[0]!.old_balance_paise).toBe(0);
      let balance = 0;
      // Replays the wallet line by line: each old balance must equal the previous new one, and
      // each new balance is old plus credit minus debit. The unused side of a line is null and
      // counts as 0. An edited, lost or reordered line breaks the chain at that point.
      for (const line of lines) {
        expect(line.old_balance_paise).toBe(balance);
        balance += (line.credit_paise ?? 0) - (line.debit_paise ?? 0);
        expect(line.new_balance_paise).toBe(balance);
      }
      expect(balance).toBe(account.balancePaise);
    },
  );

  it("gives the retailer recharges of every status today and over the last 30 days", async () => {
    const today = await history();
    expect(new Set(today.entries.map((e) => e.status))).toEqual(
      new Set(["Success", "Failed", "Pending", "Refund"]),
    );
    for (const e of today.entries) expect(e.transaction_date?.startsWith(TODAY)).toBe(true);
    const month = await history(MONTH_AGO, TODAY);
    expect(month.entries.length).toBeGreaterThan(40);
    const days = new Set(month.entries.map((e) => e.transaction_date?.slice(0, 10)));
    // Equals the number of days in the range, so each day from MONTH_AGO to TODAY has at least one
    // recharge.
    expect(days.size).toBe(31);
  });

  // `kind` reduces an entry to a label, and the set of labels must match exactly. "both" is not an
  // expected label, so a ledger line with credit and debit filled in at once makes the test fail.
  it.each([
    ["report_request_money", "request_list", (e: Entry) => e.status, ["Pending", "Transferred", "Rejected"]],
    [
      "list_dispute_report",
      "Dispute_report",
      (e: Entry) => (e.dispute_resolution ? "answered" : "open"),
      ["answered", "open"],
    ],
    [
      "ledger_report",
      "Ledger_report",
      (e: Entry) => (e.credit_amount === "" ? "debit" : e.debit_amount === "" ? "credit" : "both"),
      ["debit", "credit"],
    ],
  ])("gives %s entries of every kind over the last 30 days", async (path, list, kind, kinds) => {
    const { entries } = await statement(path, list, MONTH_AGO, TODAY);
    expect([...new Set(entries.map(kind))].sort()).toEqual([...kinds].sort());
  });

  it.each(STATEMENTS)("%s opens on something today", async (path, list) => {
    const { reply, entries } = await statement(path, list, TODAY, TODAY);
    expect(reply.error).toBe(0);
    expect(entries.length).toBeGreaterThan(0);
  });

  it("gives the distributor payment requests of every status and no recharges", async () => {
    const requests = await statement(
      "report_request_money",
      "request_list",
      MONTH_AGO,
      TODAY,
      DEMO_DISTRIBUTOR,
    );
    // No Set is used here, so this also fixes the count: three requests, one of each status.
    expect(requests.entries.map((e) => e.status).sort()).toEqual(["Pending", "Rejected", "Transferred"]);
    const recharges = await history(MONTH_AGO, TODAY, DEMO_DISTRIBUTOR);
    expect(recharges.reply).toEqual({ error: 1, error_msg: SAY.noRecords.en, all_history: [] });
  });
});

describe("recharge history", () => {
  it("gives every field the history shows, as text, newest first", async () => {
    const { entries } = await history(MONTH_AGO, TODAY);
    for (const e of entries) {
      expect(Object.keys(e)).toEqual(RECHARGE_FIELDS);
      for (const v of Object.values(e)) expect(typeof v).toBe("string");
    }
    const dates = entries.map((e) => e.transaction_date);
    // The timestamps have fixed width and run from year to second, so sorting them as text sorts
    // them by time. The copy keeps `sort` from reordering the list it is compared with.
    expect(dates).toEqual([...dates].sort().reverse());
  });

  it("earns nothing on a failed or refunded recharge, and reports no operator reference as empty", async () => {
    const { entries } = await history(MONTH_AGO, TODAY);
    for (const e of entries.filter((x) => x.status === "Failed" || x.status === "Refund")) {
      expect(e.my_inc).toBe("0.00");
      // The debit has been paid back in full, so the row shows the same balance before and after.
      expect(e.user_new_balance).toBe(e.user_old_balance);
    }
    expect(entries.filter((e) => e.status === "Pending").map((e) => e.opid)).toContain("");
    expect(entries.filter((e) => e.status === "Success").every((e) => e.opid?.startsWith("OP"))).toBe(true);
  });

  it("includes both ends of the range, whole days in local time", async () => {
    // Books at a chosen moment in January, before the seeded month, so the exact lists below hold
    // these rows and nothing else.
    const book = (at: Date, number: string) =>
      recordRecharge(sandbox.db, {
        userId: DEMO_RETAILER.id,
        number,
        providerId: "1",
        providerName: "Airtel",
        providerType: "Prepaid",
        circle: "Delhi NCR",
        amountPaise: 10_00,
        commissionPaise: 30,
        status: "Success",
        opid: "OPEDGE",
        refNumber: `EDGE${number}`,
        message: "Recharge Successful",
        at,
      });
    // The four moments lie one second either side of the two midnights that bound 5 and 6 January.
    // Midnight of 5 January in India is 18:30 UTC on the 4th, so a filter working on UTC dates
    // would put the second row on the wrong day.
    book(istMoment(2026, 1, 4, 23, 59, 59), "6000000001");
    book(istMoment(2026, 1, 5, 0, 0, 0), "6000000002");
    book(istMoment(2026, 1, 6, 23, 59, 59), "6000000003");
    book(istMoment(2026, 1, 7, 0, 0, 0), "6000000004");
    const numbers = async (from: string, to: string) =>
      (await history(from, to)).entries.map((e) => e.mobile_number);
    expect(await numbers("2026-01-05", "2026-01-06")).toEqual(["6000000003", "6000000002"]);
    expect(await numbers("2026-01-04", "2026-01-04")).toEqual(["6000000001"]);
  });

  // "2026-02-30" has the right shape but names no real day, so a check of the shape is not enough.
  // The last row has two valid dates in the wrong order and gets its own sentence.
  it.each([
    ["", TODAY, SAY.badDates.en],
    [TODAY, "", SAY.badDates.en],
    ["2026-02-30", TODAY, SAY.badDates.en],
    ["10-03-2026", TODAY, SAY.badDates.en],
    ["2026-3-1", TODAY, SAY.badDates.en],
    ["2026-03-01' OR '1'='1", TODAY, SAY.badDates.en],
    [TODAY, "2026-03-09", SAY.datesReversed.en],
  ])("refuses the dates %j to %j with a sentence and an empty list", async (from, to, sentence) => {
    for (const [path, list] of STATEMENTS) {
      const { reply } = await statement(path, list, from, to);
      // The list key is present and empty even on a refusal, and `toEqual` allows no other field
      // beside it.
      expect(reply).toEqual({ error: 1, error_msg: sentence, [list]: [] });
    }
  });

  it.each(STATEMENTS)("%s answers a day without entries with No Record Found", async (path, list) => {
    const { reply } = await statement(path, list, "2020-01-01", "2020-01-31");
    expect(reply).toEqual({ error: 1, error_msg: SAY.noRecords.en, [list]: [] });
  });

  it.each([...STATEMENTS.map(([p]) => p), "dispute_recharge", "commission_structure", "get_bank"])(
    "%s refuses a wrong password",
    async (path) => {
      const { body } = await postForm(sandbox.url, `android_apis/${path}.php`, {
        username: DEMO_RETAILER.username,
        password: "wrong",
      });
      expect(body).toEqual({ error: 1, error_msg: INVALID_CREDENTIALS });
      // Wrong passwords lock the account after five; the clock here stands still.
      clearThrottle(sandbox.db);
    },
  );
});

describe("disputes", () => {
  // The reference is built from the number, so tests that use different numbers can find their own
  // recharge in the shared statement. 20.00 less a commission of 0.60 is the 19.40 shown later as
  // `total_amount`.
  async function rechargeOnce(number: string, account: DemoAccount = DEMO_RETAILER) {
    return recordRecharge(sandbox.db, {
      userId: account.id,
      number,
      providerId: "2",
      providerName: "Jio",
      providerType: "Prepaid",
      circle: "Delhi NCR",
      amountPaise: 20_00,
      commissionPaise: 60,
      status: "Success",
      opid: "OPD",
      refNumber: `DSP${number}`,
      message: "Recharge Successful",
      at: NOW,
    });
  }

  // Despite its name, `ref_number` carries the id of the wallet entry and not the recharge's
  // reference; a case below shows that the reference is refused.
  const raise = (walletId: string | number, remark = "Not received", account?: DemoAccount) =>
    post(
      "dispute_recharge",
      [
        ["dispute_updte", "1"],
        ["ref_number", String(walletId)],
        ["remark", remark],
      ],
      account,
    );

  it("records a dispute against the wallet entry and shows it, unanswered, in the disputes statement", async () => {
    const booked = await rechargeOnce("6100000001");
    // The spaces around the remark are trimmed, but the markup inside is returned character for
    // character. Whoever displays a remark has to escape it.
    expect(await raise(booked.wallet_id, "  Customer <b>did not</b> get it  ")).toEqual({
      error: 0,
      error_msg: DISPUTE_TAKEN,
    });
    const { entries } = await statement("list_dispute_report", "Dispute_report", TODAY, TODAY);
    expect(entries.find((e) => e.reference_number === "DSP6100000001")).toEqual({
      dispute: "Customer <b>did not</b> get it",
      dispute_resolution: "",
      mobile_number: "6100000001",
      reference_number: "DSP6100000001",
      amount: "20.00",
      total_amount: "19.40",
      dispute_date: istTimestamp(NOW),
      resolution_date: "",
    });
  });

  it("refuses a second open dispute on the same recharge, and takes one again once it is answered", async () => {
    const booked = await rechargeOnce("6100000002");
    expect((await raise(booked.wallet_id)).error).toBe(0);
    expect(await raise(booked.wallet_id, "again")).toEqual({ error: 1, error_msg: DISPUTE_OPEN });
    // Answers the dispute straight in the database. An empty `resolution` marks a dispute as open,
    // so filling it is what lets the next one through.
    sandbox.db
      .prepare("UPDATE disputes SET resolution = 'Checked', resolved_at = ? WHERE recharge_id = ?")
      .run(istTimestamp(NOW), booked.id);
    expect((await raise(booked.wallet_id, "still not there")).error).toBe(0);
    const open = sandbox.db
      .prepare("SELECT COUNT(*) AS n FROM disputes WHERE recharge_id = ? AND resolution = ''")
      .get(booked.id) as { n: number };
    // The first dispute stays on record as answered, so just the new one counts as open.
    expect(open.n).toBe(1);
  });

  // The first row's "W" is no valid wallet entry either, yet the answer is about the invalid
  // request, so the missing flag is reported first. A remark made of spaces counts as empty.
  it.each([
    [
      "no dispute_updte",
      [
        ["ref_number", "W"],
        ["remark", "x"],
      ],
      SAY.invalidRequest.en,
    ],
    [
      "an unknown wallet entry",
      [
        ["dispute_updte", "1"],
        ["ref_number", "999999"],
        ["remark", "x"],
      ],
      SAY.transactionNotFound.en,
    ],
    [
      "the recharge's reference instead of its wallet entry",
      [
        ["dispute_updte", "1"],
        ["ref_number", "DSP6100000003"],
        ["remark", "x"],
      ],
      SAY.transactionNotFound.en,
    ],
    [
      "an empty remark",
      [
        ["dispute_updte", "1"],
        ["ref_number", "WALLET"],
        ["remark", "   "],
      ],
      SAY.enterDisputeReason.en,
    ],
  ] as const)("refuses %s", async (_, fields, sentence) => {
    const booked = await rechargeOnce("6100000003");
    // The table is built before any recharge exists, so "WALLET" stands in for the id and is
    // exchanged here, once the recharge is booked.
    const sent = fields.map(([k, v]): [string, string] => [k, v === "WALLET" ? String(booked.wallet_id) : v]);
    expect(await post("dispute_recharge", sent)).toEqual({ error: 1, error_msg: sentence });
  });

  it("refuses a dispute on another user's recharge", async () => {
    const theirs = await rechargeOnce("6100000004", DEMO_DISTRIBUTOR);
    // The sentence is the same as for an entry that does not exist, so the reply does not reveal
    // that someone else's recharge has this id.
    expect(await raise(theirs.wallet_id)).toEqual({ error: 1, error_msg: SAY.transactionNotFound.en });
  });
});

describe("ledger", () => {
  it("lists every wallet movement with its balances, reading the reference from ref_numer", async () => {
    const { entries } = await statement("ledger_report", "Ledger_report", MONTH_AGO, TODAY);
    // Counts the same range in the database, with both ends included by BETWEEN, so a line dropped
    // or doubled by the report shows up as a different length.
    const count = sandbox.db
      .prepare("SELECT COUNT(*) AS n FROM ledger WHERE user_id = ? AND created_at BETWEEN ? AND ?")
      .get(DEMO_RETAILER.id, `${MONTH_AGO} 00:00:00`, `${TODAY} 23:59:59`) as { n: number };
    expect(entries).toHaveLength(count.n);
    for (const e of entries) {
      expect(Object.keys(e)).toEqual([
        "credit_amount",
        "debit_amount",
        "transaction_type",
        "ref_numer",
        "user_old_balance",
        "user_new_balance",
        "transaction_date",
      ]);
      const credit = Number(e.credit_amount || 0);
      const debit = Number(e.debit_amount || 0);
      // The rupee texts become floating-point numbers here, so the sum is compared to within half
      // a paisa instead of exactly.
      expect(Number(e.user_new_balance)).toBeCloseTo(Number(e.user_old_balance) + credit - debit, 2);
    }
    expect(entries.map((e) => e.transaction_type)).toContain("Opening Balance");
  });

  it("shows a recharge's debit and its commission under the recharge's reference", async () => {
    const booked = recordRecharge(sandbox.db, {
      userId: DEMO_RETAILER.id,
      number: "6200000001",
      providerId: "1",
      providerName: "Airtel",
      providerType: "Prepaid",
      circle: "Delhi NCR",
      amountPaise: 100_00,
      commissionPaise: 3_00,
      status: "Success",
      opid: "OPL",
      refNumber: "LEDGER-REF-1",
      message: "Recharge Successful",
      at: NOW,
    });
    const { entries } = await statement("ledger_report", "Ledger_report", TODAY, TODAY);
    const lines = entries.filter((e) => e.ref_numer === "LEDGER-REF-1");
    // Newest first puts the commission above the debit it follows. Both lines belong to one
    // recharge at one moment, so their order cannot rest on the time alone.
    expect(lines.map((e) => [e.credit_amount, e.debit_amount])).toEqual([
      ["3.00", ""],
      ["", "100.00"],
    ]);
    // The upper line is the later one, so its balance already includes both movements: 100.00 out
    // and 3.00 back, 97.00 less than before.
    expect(lines[0]!.user_new_balance).toBe(rupeesText(booked.new_balance_paise));
  });
});

describe("number search", () => {
  it("answers a bare array of the caller's recharges of that number, statuses in capitals", async () => {
    const found = (await search("9876543210")) as Entry[];
    expect(Array.isArray(found)).toBe(true);
    expect(found.length).toBeGreaterThan(3);
    for (const e of found) {
      expect(Object.keys(e)).toEqual([
        "Status",
        "Mobile",
        "Amount",
        "OperatorID",
        "Txid",
        "Operator",
        "Date",
      ]);
      expect(e.Mobile).toBe("9876543210");
    }
    // These are not simply the history's statuses in capitals: "Failed" appears as "FAILURE".
    expect(new Set(found.map((e) => e.Status))).toEqual(new Set(["SUCCESS", "FAILURE", "PENDING", "REFUND"]));
  });

  // Quotes and "%" must be taken literally. As a pattern, "98765%" would match the seeded number
  // 9876543210. Finding nothing is an empty array here, unlike the dated statements, which answer
  // with an error.
  it.each([
    ["an empty number", ""],
    ["a number without recharges", "6999999999"],
    ["a quoted number", "9876543210' OR '1'='1"],
    ["a pattern", "98765%"],
  ])("answers [] for %s", async (_, mobile) => {
    expect(await search(mobile)).toEqual([]);
  });

  it("refuses a wrong password with the envelope, and takes no POST", async () => {
    expect(await search("9876543210", "wrong")).toEqual({ error: 1, error_msg: INVALID_CREDENTIALS });
    const { status } = await postForm(sandbox.url, "android/RchMobSearch.php", {
      username: DEMO_RETAILER.username,
      password: DEMO_PASSWORD,
    });
    expect(status).toBe(405);
  });
});

describe("commission and bank lists", () => {
  it("lists every operator and biller with the rate of the recharge's own table", async () => {
    const reply = await post("commission_structure", []);
    // Both sides use `commissionSlabs`, so this shows the endpoint adds and drops nothing; the
    // names below are checked against PROVIDERS, order included.
    expect(reply).toEqual({ error: 0, slab: commissionSlabs() });
    const slab = reply.slab as Entry[];
    expect(slab.map((s) => s.provider_name)).toEqual(PROVIDERS.map((p) => p.name));
  });

  it("lists the three bank accounts with their ids as text", async () => {
    const reply = await post("get_bank", []);
    const accounts = reply.bank_details as Entry[];
    expect(reply.error).toBe(0);
    // Each row of BANK_ACCOUNTS is a plain list in the order name, number, holder, IFSC code, so
    // changing the order of its columns breaks this match. The ids are not in it and are checked
    // separately, as text counted from 1.
    expect(accounts.map((a) => [a.bank_name, a.account_no, a.account_holder_name, a.ifsc_code])).toEqual(
      BANK_ACCOUNTS.map((b) => [...b]),
    );
    expect(accounts.map((a) => a.id)).toEqual(["1", "2", "3"]);
  });
});
