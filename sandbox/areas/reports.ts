/*
 * Answers the caller's statements and keeps the records behind them. A date statement runs through
 * one wrapper, which checks the two dates, passes them as text bounds to a row reader limited to
 * the caller, and turns an empty result into a refusal. Comparing and sorting dates as text works
 * because timestamps share one fixed format. Disputes stay open while their resolution is '', and
 * a payment request leaves Pending once, with its credit in the same transaction. Seeding replays
 * an invented month through the same recording functions, so bank accounts must come first, then
 * the events, then the disputes that point at them.
 */
import type { Database } from "better-sqlite3";
import { DEMO_ACCOUNTS, DEMO_RETAILER, type DemoAccount } from "../demo";
import { type Endpoint, refuse, type UserContext } from "../endpoint";
import { istMoment, istParts, istTimestamp, parseIstTimestamp } from "../ist";
import { rupeesText } from "../money";
import { SAY, type Sentence } from "../sentences";
import { inTransaction, prepared } from "../statements";
import {
  COMMISSION_BASIS_POINTS,
  commissionPaise,
  commissionSlabs,
  FAMILY_SERVICE,
  PROVIDERS,
} from "./recharge";
import { balancePaise, moveMoney, recordRecharge } from "./wallet";

// Reports: what the wallet's books (ledger, recharges) hold for the caller,
// read back by date, plus the tables only the reports own: disputes raised
// against recharges, payment requests with the back office's decisions and
// the service's bank accounts. The commission list is the recharge's own
// rate table (areas/recharge.ts), so the two cannot disagree.

export const schema = `
CREATE TABLE IF NOT EXISTS disputes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  recharge_id INTEGER NOT NULL REFERENCES recharges(id),
  remark TEXT NOT NULL,
  -- The back office's answer; '' while the dispute is open.
  resolution TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  resolved_at TEXT NOT NULL DEFAULT ''
);
-- At most one open dispute per recharge, whoever tries to add a second.
CREATE UNIQUE INDEX IF NOT EXISTS disputes_one_open ON disputes (recharge_id) WHERE resolution = '';
CREATE INDEX IF NOT EXISTS disputes_by_user ON disputes (user_id, created_at);

CREATE TABLE IF NOT EXISTS bank_accounts (
  id INTEGER PRIMARY KEY,
  bank_name TEXT NOT NULL,
  account_no TEXT NOT NULL,
  account_holder_name TEXT NOT NULL,
  ifsc_code TEXT NOT NULL,
  sort_order INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS payment_requests (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  bank_id INTEGER NOT NULL REFERENCES bank_accounts(id),
  amount_paise INTEGER NOT NULL,
  transfer_mode TEXT NOT NULL,
  transaction_number TEXT NOT NULL,
  -- "Pending", "Transferred" or "Rejected".
  status TEXT NOT NULL,
  -- The back office's remark; '' until it has decided.
  decision TEXT NOT NULL DEFAULT '',
  decided_at TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS payment_requests_by_user ON payment_requests (user_id, created_at);
`;

/**
 * Counted after the remark is trimmed, in UTF-16 units as JavaScript measures length; a remark of
 * exactly 500 still passes.
 */
const REMARK_LIMIT = 500;

// The English of sentences the journeys read in the client's dialogs.
export const DISPUTE_TAKEN = SAY.disputeTaken.en;
export const DISPUTE_OPEN = SAY.disputeOpen.en;

// ---- reading dates -------------------------------------------------------

/** A real calendar day written yyyy-mm-dd, or undefined. */
function day(value: string | null): string | undefined {
  // The pattern fixes the width of each part, which range relies on to compare days as plain text.
  // A missing field arrives as null, becomes the empty text and fails here.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value ?? "");
  if (!m) return undefined;
  // A day that does not exist (30 February) rolls over into another when made.
  return parseIstTimestamp(`${m[0]} 00:00:00`) ? m[0] : undefined;
}

/**
 * Either both bounds or the sentence that refuses them; statement tells the two apart by the
 * presence of `refusal`.
 */
type Range = { from: string; to: string } | { refusal: Sentence };

/** The two IST dates of a statement request, as timestamps bounding both whole days. */
function range(fields: URLSearchParams): Range {
  const from = day(fields.get("from_date"));
  const to = day(fields.get("to_date"));
  if (!from || !to) return { refusal: SAY.badDates };
  // Text order equals calendar order for yyyy-mm-dd, so no parsing is needed. Equal dates pass and
  // cover that single day, from 00:00:00 to 23:59:59.
  if (from > to) return { refusal: SAY.datesReversed };
  return { from: `${from} 00:00:00`, to: `${to} 23:59:59` };
}

/**
 * A date-range statement: the caller's rows between the two dates, newest
 * first, under `list`; or, with nothing to show, the sentence the client
 * puts in its message dialog.
 */
function statement(list: string, rows: (ctx: UserContext, from: string, to: string) => unknown[]) {
  // The returned function is the endpoint's handler. The dates are checked before `rows` runs, so
  // a reader can trust its bounds to be real days in order. Both refusals still carry the list key
  // with an empty array, which keeps the shape of the reply the same in each case.
  return (ctx: UserContext) => {
    const r = range(ctx.fields);
    if ("refusal" in r) return { error: 1, error_msg: r.refusal, [list]: [] };
    const found = rows(ctx, r.from, r.to);
    if (found.length === 0) return { error: 1, error_msg: SAY.noRecords, [list]: [] };
    return { error: 0, error_msg: "", [list]: found };
  };
}

/**
 * Ledger lines leave credit or debit null when it does not apply, and that shows as empty text; a
 * zero is still formatted as an amount.
 */
const money = (paise: number | null) => (paise === null ? "" : rupeesText(paise));
// The books keep a blank while the operator has given no reference; the
// reports show no reference as the empty text.
const reference = (opid: string) => opid.trim();

// ---- endpoints -----------------------------------------------------------

interface RechargeEntry {
  id: number;
  /**
   * Goes out as text in the history and comes back in the `ref_number` field of a dispute, where
   * disputeRecharge looks it up. The ref_number column below is a different value.
   */
  wallet_id: number;
  number: string;
  provider_name: string;
  provider_type: string;
  amount_paise: number;
  commission_paise: number;
  status: string;
  opid: string;
  ref_number: string;
  message: string;
  old_balance_paise: number;
  new_balance_paise: number;
  created_at: string;
}

/**
 * Shared start of two queries. It has no WHERE, so whoever appends one must limit it to the
 * caller's user_id. The columns must match RechargeEntry, because the cast on the result checks
 * nothing at run time.
 */
const RECHARGES = `SELECT id, wallet_id, number, provider_name, provider_type, amount_paise, commission_paise,
  status, opid, ref_number, message, old_balance_paise, new_balance_paise, created_at FROM recharges`;

/**
 * BETWEEN includes both bounds, so a recharge at 23:59:59 of the last day is listed. Timestamps
 * stop at the second, and the id breaks ties so that the later booking still comes first.
 */
function rechargeHistory({ db, user }: UserContext, from: string, to: string) {
  const rows = prepared(
    db,
    `${RECHARGES} WHERE user_id = ? AND created_at BETWEEN ? AND ? ORDER BY created_at DESC, id DESC`,
  ).all(user.id, from, to) as RechargeEntry[];
  return rows.map((r) => ({
    status: r.status,
    mobile_number: r.number,
    amount: rupeesText(r.amount_paise),
    opid: reference(r.opid),
    ref_number: r.ref_number,
    my_inc: rupeesText(r.commission_paise),
    provider_name: r.provider_name,
    provider_type: r.provider_type,
    wallet_id: String(r.wallet_id),
    transaction_type: r.message,
    transaction_date: r.created_at,
    user_old_balance: rupeesText(r.old_balance_paise),
    user_new_balance: rupeesText(r.new_balance_paise),
  }));
}

function disputeRecharge({ db, user, fields, now }: UserContext) {
  if (fields.get("dispute_updte") !== "1") return refuse(SAY.invalidRequest);
  // The client names the recharge by the ledger line that debited it.
  const walletId = fields.get("ref_number") ?? "";
  const remark = (fields.get("remark") ?? "").trim();
  // At most 15 digits keeps Number exact, since the largest safe integer has 16. The user_id in
  // the query makes another user's recharge look the same as one that does not exist.
  const recharge = /^\d{1,15}$/.test(walletId)
    ? (prepared(db, "SELECT id FROM recharges WHERE wallet_id = ? AND user_id = ?").get(
        Number(walletId),
        user.id,
      ) as { id: number } | undefined)
    : undefined;
  if (!recharge) return refuse(SAY.transactionNotFound);
  if (remark === "") return refuse(SAY.enterDisputeReason);
  if (remark.length > REMARK_LIMIT) return refuse(SAY.disputeReasonTooLong(REMARK_LIMIT));
  // The conflict target repeats the condition of the partial index disputes_one_open, which SQLite
  // needs to match it. A second open dispute therefore inserts nothing and shows as zero changes
  // below, with no separate check that could race. Once a dispute is answered its resolution is no
  // longer '', so the same recharge can be disputed again.
  const inserted = prepared(
    db,
    `INSERT INTO disputes (user_id, recharge_id, remark, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (recharge_id) WHERE resolution = '' DO NOTHING`,
  ).run(user.id, recharge.id, remark, istTimestamp(now()));
  if (inserted.changes === 0) return refuse(SAY.disputeOpen);
  return { error: 0, error_msg: SAY.disputeTaken };
}

/**
 * The range applies to when the request was made, not to when it was decided: a request from the
 * last day of the range is listed even if its decision came later. Until then decision_date and
 * decision are empty texts.
 */
function paymentRequests({ db, user }: UserContext, from: string, to: string) {
  const rows = prepared(
    db,
    `SELECT status, amount_paise, transfer_mode, created_at, transaction_number, decided_at, decision
       FROM payment_requests WHERE user_id = ? AND created_at BETWEEN ? AND ? ORDER BY created_at DESC, id DESC`,
  ).all(user.id, from, to) as {
    status: string;
    amount_paise: number;
    transfer_mode: string;
    created_at: string;
    transaction_number: string;
    decided_at: string;
    decision: string;
  }[];
  return rows.map((r) => ({
    status: r.status,
    amount: rupeesText(r.amount_paise),
    transfer_mode: r.transfer_mode,
    request_date: r.created_at,
    transaction_number: r.transaction_number,
    decision_date: r.decided_at,
    decision: r.decision,
  }));
}

/**
 * The dates select by the day the dispute was raised, so the recharge itself may be older than the
 * range.
 */
function disputes({ db, user }: UserContext, from: string, to: string) {
  const rows = prepared(
    db,
    `SELECT d.remark, d.resolution, d.created_at, d.resolved_at, r.number, r.ref_number, r.amount_paise,
         r.commission_paise
       FROM disputes d JOIN recharges r ON r.id = d.recharge_id
       WHERE d.user_id = ? AND d.created_at BETWEEN ? AND ? ORDER BY d.created_at DESC, d.id DESC`,
  ).all(user.id, from, to) as {
    remark: string;
    resolution: string;
    created_at: string;
    resolved_at: string;
    number: string;
    ref_number: string;
    amount_paise: number;
    commission_paise: number;
  }[];
  // For a prepaid recharge of 199 rupees at 300 basis points the commission is 597 paise, so
  // amount is formatted from 19900 paise and total_amount from 19303.
  return rows.map((r) => ({
    dispute: r.remark,
    dispute_resolution: r.resolution,
    mobile_number: r.number,
    reference_number: r.ref_number,
    // What the recharge debited, and what it cost the wallet once its commission came back.
    amount: rupeesText(r.amount_paise),
    total_amount: rupeesText(r.amount_paise - r.commission_paise),
    dispute_date: r.created_at,
    resolution_date: r.resolved_at,
  }));
}

function ledger({ db, user }: UserContext, from: string, to: string) {
  const rows = prepared(
    db,
    `SELECT credit_paise, debit_paise, transaction_type, ref, old_balance_paise, new_balance_paise, created_at
       FROM ledger WHERE user_id = ? AND created_at BETWEEN ? AND ? ORDER BY created_at DESC, id DESC`,
  ).all(user.id, from, to) as {
    credit_paise: number | null;
    debit_paise: number | null;
    transaction_type: string;
    ref: string;
    old_balance_paise: number;
    new_balance_paise: number;
    created_at: string;
  }[];
  return rows.map((r) => ({
    credit_amount: money(r.credit_paise),
    debit_amount: money(r.debit_paise),
    transaction_type: r.transaction_type,
    // The service's own spelling of the field.
    ref_numer: r.ref,
    user_old_balance: rupeesText(r.old_balance_paise),
    user_new_balance: rupeesText(r.new_balance_paise),
    transaction_date: r.created_at,
  }));
}

// The number search speaks in capitals.
const SEARCH_STATUS: Record<string, string> = {
  Success: "SUCCESS",
  Failed: "FAILURE",
  Refund: "REFUND",
  Pending: "PENDING",
};

/**
 * Replies with a bare array instead of an object with an error field, so no match and no number
 * both give []. The number must match in full, and no dates limit the search.
 */
function numberSearch({ db, user, fields }: UserContext) {
  // `utype` is read by the real service; the sandbox knows the caller already.
  const mobile = fields.get("mobile") ?? "";
  if (mobile === "") return [];
  const rows = prepared(
    db,
    `${RECHARGES} WHERE user_id = ? AND number = ? ORDER BY created_at DESC, id DESC`,
  ).all(user.id, mobile) as RechargeEntry[];
  // A status without an entry in SEARCH_STATUS is simply put in capitals: "Under Process" becomes
  // "UNDER PROCESS", while "Failed" is mapped to "FAILURE".
  return rows.map((r) => ({
    Status: SEARCH_STATUS[r.status] ?? r.status.toUpperCase(),
    Mobile: r.number,
    Amount: rupeesText(r.amount_paise),
    OperatorID: reference(r.opid),
    Txid: r.ref_number,
    Operator: r.provider_name,
    Date: r.created_at,
  }));
}

function commissionStructure() {
  return { error: 0, slab: commissionSlabs() };
}

/**
 * Must never yield the empty text, because '' in the resolution column is what marks a dispute as
 * open.
 */
export const DISPUTE_ANSWER = (status: string) =>
  `Checked with the operator: the recharge stands as ${status}.`;

/** The settle control's part here: the back office answers every open dispute. */
export function settle(db: Database, now: Date): Record<string, number> {
  // The status is read as it stands now and copied into the answer, so a recharge that settles
  // afterwards leaves the older status in the text. All rows are fetched before the first update,
  // since better-sqlite3 does not allow writes while a query is still being iterated.
  const open = prepared(
    db,
    "SELECT d.id, r.status FROM disputes d JOIN recharges r ON r.id = d.recharge_id WHERE d.resolution = ''",
  ).all() as { id: number; status: string }[];
  const answer = prepared(db, "UPDATE disputes SET resolution = ?, resolved_at = ? WHERE id = ?");
  for (const d of open) answer.run(DISPUTE_ANSWER(d.status), istTimestamp(now), d.id);
  return { disputes: open.length };
}

function banks({ db }: UserContext) {
  const rows = prepared(
    db,
    "SELECT id, bank_name, account_no, account_holder_name, ifsc_code FROM bank_accounts ORDER BY sort_order, id",
  ).all() as { id: number }[];
  // The id is overwritten after the spread and so goes out as text; requestMoney takes it back as
  // `bank_id`. The other columns pass through under their SQL names, so renaming one in the query
  // changes the reply.
  const bank_details = rows.map((r) => ({ ...r, id: String(r.id) }));
  return bank_details.length > 0
    ? { error: 0, bank_details }
    : { error: 1, error_msg: SAY.noRecords, bank_details };
}

/**
 * The first argument of statement is the key under which the rows appear in the reply, so its
 * spelling, capitals included, is part of what the client reads.
 */
export const endpoints: Endpoint[] = [
  {
    path: "android_apis/recharge_history_list_all.php",
    handle: statement("all_history", rechargeHistory),
  },
  { path: "android_apis/dispute_recharge.php", idempotent: "optional", handle: disputeRecharge },
  {
    path: "android_apis/report_request_money.php",
    handle: statement("request_list", paymentRequests),
  },
  {
    path: "android_apis/list_dispute_report.php",
    handle: statement("Dispute_report", disputes),
  },
  { path: "android_apis/ledger_report.php", handle: statement("Ledger_report", ledger) },
  { path: "android/RchMobSearch.php", method: "GET", handle: numberSearch },
  { path: "android_apis/commission_structure.php", handle: commissionStructure },
  { path: "android_apis/get_bank.php", handle: banks },
];

// ---- payment requests, for the screen that makes them --------------------

export interface PaymentRequest {
  userId: number;
  bankId: number;
  amountPaise: number;
  transferMode: string;
  transactionNumber: string;
  at: Date;
}

/** Records a request to credit a deposit; the back office decides later. Returns its id. */
export function recordPaymentRequest(db: Database, p: PaymentRequest): number {
  // Nothing here looks for a duplicate; a caller that must refuse one asks paymentRequestExists
  // first, as requestMoney does. The balance stays untouched, and decision and decided_at take
  // their '' defaults.
  const inserted = prepared(
    db,
    `INSERT INTO payment_requests (user_id, bank_id, amount_paise, transfer_mode, transaction_number, status,
         created_at) VALUES (?, ?, ?, ?, ?, 'Pending', ?)`,
  ).run(p.userId, p.bankId, p.amountPaise, p.transferMode, p.transactionNumber, istTimestamp(p.at));
  // better-sqlite3 types the row id as number or bigint; callers get a plain number.
  return Number(inserted.lastInsertRowid);
}

/** Whether the user has made a payment request for this transaction number, in any letter case. */
export function paymentRequestExists(db: Database, userId: number, transactionNumber: string): boolean {
  // The status plays no part, so a number stays taken even after its request was rejected. The
  // check covers one user only: another user may report the same number. SQLite's built-in upper
  // folds ASCII letters only, so "utr12" equals "UTR12".
  return (
    prepared(
      db,
      "SELECT 1 FROM payment_requests WHERE user_id = ? AND upper(transaction_number) = upper(?)",
    ).get(userId, transactionNumber) !== undefined
  );
}

/** Whether `id` names one of the service's bank accounts. */
export function bankAccountExists(db: Database, id: number): boolean {
  return prepared(db, "SELECT 1 FROM bank_accounts WHERE id = ?").get(id) !== undefined;
}

/** The back office's decision: a transfer credits the wallet, a rejection only says why. */
export function decidePaymentRequest(
  db: Database,
  id: number,
  decision: { status: "Transferred" | "Rejected"; remark: string; at: Date },
): void {
  // The credit and the new status belong in one transaction: apart, a failure between them could
  // leave money credited on a request that still reads Pending and could be credited again.
  inTransaction(db, () => {
    const request = prepared(
      db,
      "SELECT user_id, amount_paise, transaction_number FROM payment_requests WHERE id = ? AND status = 'Pending'",
    ).get(id) as { user_id: number; amount_paise: number; transaction_number: string } | undefined;
    // An unknown id and a request already decided both end here, which is what limits a deposit to
    // one credit.
    if (!request) throw new Error(`payment request ${id} is not pending`);
    if (decision.status === "Transferred") {
      moveMoney(db, {
        userId: request.user_id,
        paise: request.amount_paise,
        transactionType: "Payment Request Approved",
        ref: request.transaction_number,
        at: decision.at,
      });
    }
    prepared(db, "UPDATE payment_requests SET status = ?, decision = ?, decided_at = ? WHERE id = ?").run(
      decision.status,
      decision.remark,
      istTimestamp(decision.at),
      id,
    );
  });
}

// ---- the demo accounts' past -----------------------------------------------

export const BANK_ACCOUNTS = [
  ["State Bank of India", "38291046615", "Molvane Payments Pvt Ltd", "SBIN0004123"],
  ["HDFC Bank", "50200061843371", "Molvane Payments Pvt Ltd", "HDFC0001290"],
  ["ICICI Bank", "002105019867", "Molvane Payments Pvt Ltd", "ICIC0000021"],
] as const;

/** Who was recharged, with which operator, for how many rupees, and how it went. */
const SALES = [
  ["9876543210", "1", 199, "Success"],
  ["9123456780", "2", 239, "Success"],
  ["9876543210", "1", 299, "Failed"],
  ["9988776655", "3", 479, "Success"],
  ["9876543210", "1", 107, "Pending"],
  ["1023456789", "21", 350, "Success"],
  ["9876543210", "1", 719, "Refund"],
  ["3012345678", "23", 250, "Success"],
  ["9123456780", "11", 499, "Success"],
  ["9988776655", "3", 155, "Failed"],
] as const;

/** The operator of a sale, as the recharge endpoint would have booked it. */
function operator(id: string) {
  // Throwing makes a mistyped id in SALES stop the seeding instead of booking a sale without an
  // operator.
  const provider = PROVIDERS.find((p) => p.id === id);
  if (!provider || !(provider.family in COMMISSION_BASIS_POINTS)) throw new Error(`no operator ${id}`);
  return provider;
}

/**
 * Needs an entry for each status used in SALES, because replay reads it with a non-null assertion.
 */
const MESSAGES: Record<string, string> = {
  Success: "Recharge Successful",
  Failed: "Recharge Failed",
  Pending: "Recharge Pending",
  Refund: "Recharge Refunded",
};

const DAY_MS = 24 * 60 * 60 * 1000;
/**
 * Sets the first day of sales, the date of the opening balance and the window searched for the
 * answered dispute. The fixed payments, at most 21 days back, must stay inside it or they would be
 * dated before the opening line.
 */
const HISTORY_DAYS = 30;

/** `hour`:`minute` IST, `days` days before the IST day of `now`. */
function daysAgo(now: Date, days: number, hour: number, minute: number): Date {
  // The day may drop to zero or below: the 3rd less 30 days is day -27. The result relies on
  // istMoment carrying that into an earlier month.
  const { year, month, day } = istParts(now);
  return istMoment(year, month, day - days, hour, minute);
}

/** `count` moments of today, spread between midnight and now, oldest first. */
function today(now: Date, count: number): Date[] {
  // Dividing by count + 1 keeps the moments off both ends. At noon, five moments fall at 2, 4, 6,
  // 8 and 10 o'clock; just at midnight the span is zero and they all coincide.
  const midnight = daysAgo(now, 0, 0, 0).getTime();
  const span = now.getTime() - midnight;
  return Array.from(
    { length: count },
    (_, i) => new Date(midnight + Math.floor((span * (i + 1)) / (count + 1))),
  );
}

type Event =
  | { at: Date; kind: "recharge"; sale: (typeof SALES)[number]; seq: number }
  | {
      at: Date;
      kind: "payment";
      amountPaise: number;
      mode: string;
      outcome: "Transferred" | "Rejected" | "Pending";
    };

/** What an event does to the balance, as recordRecharge and decidePaymentRequest book it. */
function effect(e: Event): number {
  // Must agree with what the booking functions do to the balance, because replay works out the
  // opening deposit from these sums. A rejected or waiting payment moves nothing.
  if (e.kind === "payment") return e.outcome === "Transferred" ? e.amountPaise : 0;
  const [, providerId, rupees, status] = e.sale;
  const paise = rupees * 100;
  if (status === "Failed" || status === "Refund") return 0;
  // Success and Pending both count as debited with the commission earned. The prepaid sale of 239
  // rupees gives -23900 + 717 = -23183 paise.
  return -paise + commissionPaise(operator(providerId).family, paise);
}

function retailerPast(now: Date): Event[] {
  const events: Event[] = [];
  let seq = 0;
  // Day 29, for example, has 1 + 29 % 3 = 3 sales, taken from SALES at 87 % 10 = 7 and the two
  // after it, at 9:23, 13:23 and 17:23. Nothing is random, so the same day of seeding gives the
  // same past.
  for (let d = HISTORY_DAYS; d >= 1; d--) {
    // One to three sales a day, at shop hours.
    for (let k = 0; k < 1 + (d % 3); k++) {
      const sale = SALES[(d * 3 + k) % SALES.length]!;
      events.push({ at: daysAgo(now, d, 9 + k * 4, (d * 7) % 60), kind: "recharge", sale, seq: ++seq });
    }
  }
  // Days 21 and 6 are multiples of three and so hold a single sale, soon after nine. The credits,
  // two hours after their requests, land at 12:05 and 13:15, before the next sale. Keep that when
  // moving a date, or the ledger's running balances would no longer follow its timestamps.
  events.push(
    {
      at: daysAgo(now, 21, 10, 5),
      kind: "payment",
      amountPaise: 3000_00,
      mode: "IMPS",
      outcome: "Transferred",
    },
    { at: daysAgo(now, 12, 16, 40), kind: "payment", amountPaise: 1500_00, mode: "UPI", outcome: "Rejected" },
    {
      at: daysAgo(now, 6, 11, 15),
      kind: "payment",
      amountPaise: 2000_00,
      mode: "NEFT",
      outcome: "Transferred",
    },
  );
  // Today: one sale of every status and a deposit still waiting.
  const moments = today(now, 5);
  // These four take the first four moments and the deposit takes the fifth, so one more sale here
  // also needs a larger count in the call to today.
  const todays = [SALES[1], SALES[2], SALES[4], SALES[6]] as const;
  todays.forEach((sale, i) => {
    events.push({ at: moments[i]!, kind: "recharge", sale, seq: ++seq });
  });
  events.push({ at: moments[4]!, kind: "payment", amountPaise: 1000_00, mode: "UPI", outcome: "Pending" });
  // The payments were appended after the sales. replay books in array order, and each line builds
  // on the balance left by the one before, so the array must be in time order.
  return events.sort((a, b) => a.at.getTime() - b.at.getTime());
}

function distributorPast(now: Date): Event[] {
  // Already written oldest first, so no sort is needed; a new entry has to keep that order.
  return [
    {
      at: daysAgo(now, 18, 12, 0),
      kind: "payment",
      amountPaise: 10000_00,
      mode: "RTGS",
      outcome: "Transferred",
    },
    { at: daysAgo(now, 9, 15, 30), kind: "payment", amountPaise: 5000_00, mode: "IMPS", outcome: "Rejected" },
    { at: today(now, 1)[0]!, kind: "payment", amountPaise: 7500_00, mode: "NEFT", outcome: "Pending" },
  ];
}

/**
 * Leaves the digits of the timestamp, yyyymmddhhmmss; callers that use slice(2) drop the century.
 */
const stamp = (at: Date) => istTimestamp(at).replace(/\D/g, "");

function replay(db: Database, now: Date, account: DemoAccount, events: Event[]): void {
  const bankIds = (
    prepared(db, "SELECT id FROM bank_accounts ORDER BY sort_order, id").all() as { id: number }[]
  ).map((b) => b.id);
  // Only an account whose books are still empty gets a past: never rewrite
  // lines another area has written.
  const { lines } = prepared(db, "SELECT COUNT(*) AS lines FROM ledger WHERE user_id = ?").get(
    account.id,
  ) as {
    lines: number;
  };
  // Leaving before the balance is touched matters: further down it is set to zero and rebuilt.
  if (lines > 0 || events.length === 0) return;
  // With a present balance of 2500000 paise and one approved deposit of 1000000 as the only
  // movement, the opening is 1500000, and replaying the deposit arrives at 2500000 again.
  const present = balancePaise(db, account.id);
  // The past ends at today's balance: it starts with the opening deposit that makes it so.
  const opening = present - events.reduce((sum, e) => sum + effect(e), 0);
  if (opening <= 0) throw new Error(`the seeded past of ${account.username} needs a larger balance`);
  // The opening deposit has to start from zero, otherwise the present balance would be counted
  // twice. The opening line is dated 8:00 on the first day, ahead of that day's first sale at
  // 9:30.
  prepared(db, "UPDATE users SET balance_paise = 0 WHERE id = ?").run(account.id);
  moveMoney(db, {
    userId: account.id,
    paise: opening,
    transactionType: "Opening Balance",
    ref: `OB${account.id}`,
    at: daysAgo(now, HISTORY_DAYS, 8, 0),
  });
  for (const e of events) {
    if (e.kind === "recharge") {
      const [number, providerId, rupees, status] = e.sale;
      const provider = operator(providerId);
      const amountPaise = rupees * 100;
      recordRecharge(db, {
        userId: account.id,
        number,
        providerId,
        providerName: provider.name,
        providerType: FAMILY_SERVICE[provider.family],
        circle: "Delhi NCR",
        amountPaise,
        commissionPaise: commissionPaise(provider.family, amountPaise),
        status,
        opid: status === "Success" ? `OP${stamp(e.at).slice(2)}${e.seq}` : " ",
        refNumber: `RCH${stamp(e.at)}${String(e.seq).padStart(3, "0")}`,
        message: MESSAGES[status]!,
        at: e.at,
      });
      continue;
    }
    // The remainder spreads the requests over the accounts: with three of them, 300000 paise picks
    // the first, 100000 the second and 200000 the third. With no bank accounts the index would be
    // NaN, which is why seed inserts them first.
    const id = recordPaymentRequest(db, {
      userId: account.id,
      bankId: bankIds[e.amountPaise % bankIds.length]!,
      amountPaise: e.amountPaise,
      transferMode: e.mode,
      transactionNumber: `UTR${stamp(e.at).slice(2)}`,
      at: e.at,
    });
    if (e.outcome === "Pending") continue;
    // Goes through the same decision as a live request, so an approval also writes its ledger
    // line. The events dated today are Pending and skipped above, so no decision is stamped in the
    // future.
    decidePaymentRequest(db, id, {
      status: e.outcome,
      remark:
        e.outcome === "Transferred" ? "Amount credited to wallet" : "UTR number not found in bank statement",
      at: new Date(e.at.getTime() + 2 * 60 * 60 * 1000),
    });
  }
}

/** Disputes on two of the retailer's recharges: one answered a while ago, one still open from today. */
function seedDisputes(db: Database, now: Date): void {
  // Finds nothing when the account has no such recharge in the window, for instance because replay
  // left existing books alone; the dispute is then not seeded.
  const oldest = (status: string, from: string, to: string) =>
    prepared(
      db,
      `SELECT id, created_at FROM recharges WHERE user_id = ? AND status = ? AND created_at BETWEEN ? AND ?
         ORDER BY created_at LIMIT 1`,
    ).get(DEMO_RETAILER.id, status, from, to) as { id: number; created_at: string } | undefined;
  const insert = prepared(
    db,
    "INSERT INTO disputes (user_id, recharge_id, remark, resolution, created_at, resolved_at) VALUES (?, ?, ?, ?, ?, ?)",
  );
  const midnight = istTimestamp(daysAgo(now, 0, 0, 0));
  // Ending at midnight keeps today's sales out. In the seeded past this finds the sale of 30 days
  // ago at 9:30, so the dispute is dated 10:30 that day and its answer a day after the sale.
  const answered = oldest("Success", istTimestamp(daysAgo(now, HISTORY_DAYS, 0, 0)), midnight);
  if (answered) {
    const sold = parseIstTimestamp(answered.created_at)!.getTime();
    insert.run(
      DEMO_RETAILER.id,
      answered.id,
      "Customer says the recharge did not reach the phone",
      "Recharge successful at operator end. Please ask the customer to restart the phone.",
      istTimestamp(new Date(sold + 60 * 60 * 1000)),
      istTimestamp(new Date(sold + DAY_MS)),
    );
  }
  // Starting at midnight passes over the older Pending sales of the seeded month, so the dispute
  // lands on today's. The empty resolution in the insert is what leaves it open.
  const open = oldest("Pending", midnight, istTimestamp(now));
  if (open)
    insert.run(DEMO_RETAILER.id, open.id, "Pending for too long, please check", "", istTimestamp(now), "");
}

/**
 * The demo users must already exist with the balances they are to end on, since replay reads those
 * as its target. An account other than the demo retailer gets the distributor's past.
 */
export function seed(db: Database, now: Date): void {
  const bank = prepared(
    db,
    "INSERT INTO bank_accounts (bank_name, account_no, account_holder_name, ifsc_code, sort_order) VALUES (?, ?, ?, ?, ?)",
  );
  for (const [i, b] of BANK_ACCOUNTS.entries()) bank.run(...b, i + 1);
  for (const account of DEMO_ACCOUNTS) {
    replay(db, now, account, account.id === DEMO_RETAILER.id ? retailerPast(now) : distributorPast(now));
  }
  seedDisputes(db, now);
}
