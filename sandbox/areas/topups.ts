import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { redactRaw } from "../control";
import {
  type ControlAnswer,
  type Endpoint,
  type EndpointContext,
  Redirect,
  refuse,
  type UserContext,
  WebPage,
} from "../endpoint";
import { istTimestamp } from "../ist";
import { parseRupees, rupeesText } from "../money";
import { escapeHtml, page } from "../pages";
import { SAY } from "../sentences";
import { inTransaction, prepared } from "../statements";
import { moveMoney } from "./wallet";

// Wallet top-ups, the two ways the client offers:
//
// - Instant: `add_money_instant` opens an order and names the service's own
//   payment page for it; Pay on that page credits the wallet (once per
//   order) and sends the browser to the return address `index.php`, Cancel
//   to `login.php?msgid=2`.
// - UPI: `upi_request_money` records a pending top-up under the client's
//   reference; the UPI app pays through the simulated payment provider
//   (the control `upi/pay`), whose confirmation alone credits the wallet;
//   `upi_status` only records what the client reports the app said.
//
// Outcomes that depend on the amount are in TOPUP_TEST_AMOUNTS.

export const TOPUP_TEST_AMOUNTS = {
  /** An instant top-up of this amount is refused: the gateway does not answer. */
  gatewayDown: 15,
  /** A UPI payment of this amount is declined by the payer's bank at the provider. */
  bankDeclines: 11,
} as const;

export const MIN_TOPUP_PAISE = 100;
export const MAX_TOPUP_PAISE = 100_000 * 100;

export const UPI_PAYEE = {
  payeeVPA: "molvane.wallet@sandbox",
  payeeName: "Molvane Wallet",
  payeeMerchantCode: "5399",
  minimumAmount: "10",
  aid: "SANDBOXAID01",
} as const;

export const schema = `
CREATE TABLE IF NOT EXISTS topup_orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- Names the order in the payment page's address, as hard to guess as a gateway's token.
  token TEXT NOT NULL UNIQUE,
  amount_paise INTEGER NOT NULL,
  -- "Open", then "Paid" or "Cancelled".
  status TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS upi_topups (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  -- The client's payment reference (tr); one top-up per reference, whoever made it.
  ref_number TEXT NOT NULL UNIQUE,
  amount_paise INTEGER NOT NULL,
  -- "Pending" until the provider confirms the payment, then "Paid".
  status TEXT NOT NULL,
  provider_txn TEXT,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS upi_status_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  ref_number TEXT NOT NULL,
  status TEXT NOT NULL,
  -- The body as received, the password taken out.
  raw TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

function topUpAmount(text: string): number | undefined {
  const paise = parseRupees(text);
  return paise !== undefined && paise >= MIN_TOPUP_PAISE && paise <= MAX_TOPUP_PAISE ? paise : undefined;
}

// ---- instant: the order and its payment page ----------------------------------

const PAY_PAGE = "gateway/pay.php";

/** Synchronous: idempotent, so it runs inside the transaction that stores its reply. */
function openOrder({ fields, db, user, origin, now }: UserContext) {
  const amount = topUpAmount(fields.get("amount") ?? "");
  if (amount === undefined) return refuse(SAY.topUpAmountRefused);
  if (amount === TOPUP_TEST_AMOUNTS.gatewayDown * 100) return refuse(SAY.gatewayDown);
  const token = randomBytes(16).toString("hex");
  prepared(
    db,
    "INSERT INTO topup_orders (user_id, token, amount_paise, status, created_at) VALUES (?, ?, ?, 'Open', ?)",
  ).run(user.id, token, amount, istTimestamp(now()));
  return { error: 0, error_msg: SAY.orderCreated, pay_link: `${origin}/${PAY_PAGE}?order=${token}` };
}

interface OrderRow {
  id: number;
  user_id: number;
  amount_paise: number;
  status: string;
}

const findOrder = (db: Database, token: string) =>
  prepared(db, "SELECT id, user_id, amount_paise, status FROM topup_orders WHERE token = ?").get(token) as
    | OrderRow
    | undefined;

const NO_ORDER = new WebPage(
  page("Payment", "<h1>No such payment</h1><p>Start the top-up again from the app.</p>"),
  404,
);

function payPage({ fields, db }: EndpointContext) {
  const token = fields.get("order") ?? "";
  const order = findOrder(db, token);
  if (!order) return NO_ORDER;
  const amount = `₹${rupeesText(order.amount_paise)}`;
  if (order.status !== "Open")
    return new WebPage(
      page("Payment", `<h1>Payment ${order.status === "Paid" ? "already made" : "cancelled"}</h1>`),
    );
  return new WebPage(
    page(
      "Sandbox payment page",
      `<h1>Sandbox payment page</h1>
<p class="note">A test gateway: no real money moves.</p>
<p class="amount">${escapeHtml(amount)}</p>
<dl><dt>To</dt><dd>Molvane wallet</dd><dt>Order</dt><dd>TOP${order.id}</dd></dl>
<form method="post" action="/${PAY_PAGE}">
<input type="hidden" name="order" value="${escapeHtml(token)}">
<div class="actions">
<button class="pay" name="action" value="pay">Pay</button>
<button class="cancel" name="action" value="cancel">Cancel</button>
</div>
</form>`,
    ),
  );
}

/** Pay or Cancel on the page: carried out once per order, then on to the service's return address. */
function payPageAction({ fields, db, origin, now }: EndpointContext) {
  const order = findOrder(db, fields.get("order") ?? "");
  if (!order) return NO_ORDER;
  const paid = `${origin}/index.php`;
  const cancelled = `${origin}/login.php?msgid=2`;
  const action = fields.get("action");
  if (order.status === "Paid") return new Redirect(paid);
  if (order.status === "Cancelled") return new Redirect(cancelled);
  if (action === "pay") {
    inTransaction(db, () => {
      // Only an order still open moves money, however often the form is sent.
      const changed = prepared(
        db,
        "UPDATE topup_orders SET status = 'Paid' WHERE id = ? AND status = 'Open'",
      ).run(order.id);
      if (changed.changes === 1)
        moveMoney(db, {
          userId: order.user_id,
          paise: order.amount_paise,
          transactionType: "Wallet Top-up (Gateway)",
          ref: `TOP${order.id}`,
          at: now(),
        });
    });
    return new Redirect(paid);
  }
  if (action === "cancel") {
    prepared(db, "UPDATE topup_orders SET status = 'Cancelled' WHERE id = ? AND status = 'Open'").run(
      order.id,
    );
    return new Redirect(cancelled);
  }
  return new WebPage(page("Payment", "<h1>Choose Pay or Cancel</h1>"), 400);
}

// ---- UPI ----------------------------------------------------------------------

/** A reference as the client draws it: 0 to 109999999999, no leading zeros. */
const REFERENCE = /^(0|[1-9]\d{0,11})$/;
const validReference = (text: string) => REFERENCE.test(text) && Number(text) < 110_000_000_000;

function startUpi({ fields, db, user, now }: UserContext) {
  const reference = fields.get("ref_number") ?? "";
  if (!validReference(reference)) return refuse(SAY.referenceRefused);
  const amount = topUpAmount(fields.get("request_money") ?? "");
  if (amount === undefined) return refuse(SAY.topUpAmountRefused);
  if (prepared(db, "SELECT 1 FROM upi_topups WHERE ref_number = ?").get(reference))
    return refuse(SAY.referenceInUse);
  prepared(
    db,
    "INSERT INTO upi_topups (user_id, ref_number, amount_paise, status, created_at) VALUES (?, ?, ?, 'Pending', ?)",
  ).run(user.id, reference, amount, istTimestamp(now()));
  return { error: 0, error_msg: SAY.paymentStarted };
}

/** Recorded as it came; the app's word credits nothing, the provider's confirmation does. */
function upiStatus({ fields, raw, db, user, now }: UserContext) {
  const reference = fields.get("ref_number") ?? "";
  prepared(
    db,
    "INSERT INTO upi_status_reports (user_id, ref_number, status, raw, created_at) VALUES (?, ?, ?, ?, ?)",
  ).run(user.id, reference, fields.get("status") ?? "", redactRaw(raw), istTimestamp(now()));
  const own = prepared(db, "SELECT 1 FROM upi_topups WHERE ref_number = ? AND user_id = ?").get(
    reference,
    user.id,
  );
  return own ? { error: 0, error_msg: SAY.statusReceived } : refuse(SAY.unknownReference);
}

interface UpiTopUpRow {
  id: number;
  user_id: number;
  amount_paise: number;
  status: string;
}

const providerRefuses = (status: number, responseCode: string, error: string): ControlAnswer => ({
  status,
  body: { ok: false, responseCode, error },
});

/**
 * The simulated payment provider confirms that the payer paid `am` rupees
 * to the payee `pa` under the reference `tr`. It credits the pending top-up
 * of that reference (to the user who started it), once, and only for the
 * amount that user started it with. It does not wait for the status report.
 */
export function providerPays(db: Database, body: Record<string, unknown>, now: Date): ControlAnswer {
  const reference = typeof body.tr === "string" ? body.tr : String(body.tr ?? "");
  const amount = parseRupees(typeof body.am === "string" ? body.am : "");
  return inTransaction(db, (): ControlAnswer => {
    const topUp = prepared(
      db,
      "SELECT id, user_id, amount_paise, status FROM upi_topups WHERE ref_number = ?",
    ).get(reference) as UpiTopUpRow | undefined;
    if (!topUp) return providerRefuses(404, "U16", "No payment was started under this reference.");
    if (topUp.status !== "Pending") return providerRefuses(409, "U17", "This reference is already paid.");
    if (body.pa !== UPI_PAYEE.payeeVPA) return providerRefuses(400, "U18", "Not this service's payee.");
    if (amount !== topUp.amount_paise)
      return providerRefuses(400, "U19", "The amount differs from the top-up that was started.");
    if (amount === TOPUP_TEST_AMOUNTS.bankDeclines * 100)
      return providerRefuses(402, "U30", "Declined by the payer's bank.");
    const txnId = `SBX${String(topUp.id).padStart(9, "0")}`;
    prepared(db, "UPDATE upi_topups SET status = 'Paid', provider_txn = ? WHERE id = ?").run(txnId, topUp.id);
    moveMoney(db, {
      userId: topUp.user_id,
      paise: topUp.amount_paise,
      transactionType: "Wallet Top-up (UPI)",
      ref: reference,
      at: now,
    });
    return {
      status: 200,
      body: { ok: true, txnId, responseCode: "00", approvalRefNo: `AR${txnId.slice(3)}` },
    };
  });
}

// ---- endpoints -------------------------------------------------------------------

export const endpoints: Endpoint[] = [
  { path: "android_apis/add_money_instant.php", idempotent: "required", handle: openOrder },
  { path: PAY_PAGE, method: "GET", auth: "none", handle: payPage },
  { path: PAY_PAGE, auth: "none", handle: payPageAction },
  {
    path: "index.php",
    method: "GET",
    auth: "none",
    handle: () =>
      new WebPage(page("Payment received", "<h1>Payment received</h1><p>Returning to the app…</p>")),
  },
  {
    path: "login.php",
    method: "GET",
    auth: "none",
    handle: ({ fields }) =>
      new WebPage(
        fields.get("msgid") === "2"
          ? page("Payment cancelled", "<h1>Payment cancelled</h1><p>Nothing was paid.</p>")
          : page("Molvane", "<h1>Molvane</h1><p>Sign in through the Molvane app.</p>"),
      ),
  },
  { path: "android_apis/get_upi_details.php", handle: () => ({ error: 0, ...UPI_PAYEE }) },
  { path: "android_apis/upi_request_money.php", idempotent: "required", handle: startUpi },
  { path: "android_apis/upi_status.php", handle: upiStatus },
];

export const controls = { "upi/pay": providerPays };
