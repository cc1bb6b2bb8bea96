import type { Database } from "better-sqlite3";
import { type Endpoint, refuse, type UserContext } from "../endpoint";
import { istDay, istMoment, istParts } from "../ist";
import { parseRupees, rupeesText } from "../money";
import { SAY, type Sentence } from "../sentences";
import { prepared } from "../statements";
import {
  commissionPaise,
  FAMILY_SERVICE,
  findProvider,
  type Provider,
  type ServiceFamily,
  settleLater,
  UNKNOWN_STATUS,
} from "./recharge";
import { balancePaise, recordRecharge } from "./wallet";

// Electricity and insurance bills. A biller answers a fetch with the bill it
// holds for a consumer number; here that bill is worked out from the number
// and the biller alone, so it is the same on every fetch and in every test.
// The last two digits of a consumer number choose the special cases
// (TEST_ENDINGS), the way the recharge's test amounts do. Paid bills are
// booked in the wallet's books like recharges, so the history, the number
// search and the ledger list them.

type BillFamily = 6 | 11;
const BILL_FAMILIES: readonly BillFamily[] = [6, 11];

/** Consumer numbers ending in these two digits make a bill end a particular way. */
export const TEST_ENDINGS = {
  /** The biller has no bill for the number: the fetch answers no record, with no message. */
  noRecord: "00",
  /** The biller refuses the fetch (error 1, the biller is down) and the payment alike. */
  refusedFetch: "01",
  /** The bill is shown, but the biller has it as paid already: the payment is refused. */
  alreadyPaid: "02",
  /** Fails at the biller: the wallet is refunded at once. */
  failed: "11",
  /** Pending; settles as Success after SETTLE_AFTER_MS. */
  pending: "12",
  /** Ends in a status the client does not know; settles as Failed, refunded. */
  unknownStatus: "14",
  /** Refused when paid (error 1, the payment could not be sent): nothing is debited or recorded. */
  refused: "15",
  /** Pending; settles as Failed, refunded. */
  pendingThenFailed: "16",
} as const;

const HOLDERS = [
  "Ravi Kumar Sahu",
  "Sunita Das",
  "Pradeep Mohanty",
  "Anjali Patnaik",
  "Bikash Behera",
  "Meera Nayak",
];

const DAY_MS = 24 * 60 * 60 * 1000;
/** "23-12-2026": the IST day of `at`, as the billers write dates. */
const dayText = (at: Date) => istDay(at).split("-").reverse().join("-");
/** The IST midnight `days` days after the IST day of `at`. */
const daysFrom = (at: Date, days: number) => {
  const { year, month, day } = istParts(at);
  return istMoment(year, month, day + days);
};

/** FNV-1a of the text: a stable spread of numbers and billers over the amounts. */
function spread(textValue: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < textValue.length; i++) {
    hash ^= textValue.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash;
}

export type Bill =
  | { kind: "invalid" }
  | { kind: "none" }
  | { kind: "refused" }
  | { kind: "due"; amountPaise: number; record: Record<string, string> };

/** Amount range per family, in paise: electricity 150.00 to 1999.99, premiums 500.00 to 2999.99. */
const AMOUNTS: Readonly<Record<BillFamily, { from: number; span: number }>> = {
  6: { from: 150_00, span: 1850_00 },
  11: { from: 500_00, span: 2500_00 },
};

/**
 * A consumer number: 6 to 20 letters, digits and dashes, not starting or
 * ending with a dash. Many boards issue plain digits, several put letters in
 * front ("AB12345637") or group with dashes.
 */
const CONSUMER_NUMBER = /^[A-Za-z0-9](?:[A-Za-z0-9-]{4,18})[A-Za-z0-9]$/;

/** The bill a biller holds for a consumer number on the day `at`. */
export function billFor(provider: Provider, number: string, at: Date): Bill {
  if (!CONSUMER_NUMBER.test(number)) return { kind: "invalid" };
  const ending = number.slice(-2);
  if (ending === TEST_ENDINGS.noRecord) return { kind: "none" };
  if (ending === TEST_ENDINGS.refusedFetch) return { kind: "refused" };
  const family = provider.family as BillFamily;
  const hash = spread(`${provider.id}:${number}`);
  const { from, span } = AMOUNTS[family];
  const amountPaise = from + (hash % span);
  const holder = HOLDERS[hash % HOLDERS.length]!;
  if (family === 6) {
    const billed = daysFrom(at, -(5 + (hash % 10)));
    return {
      kind: "due",
      amountPaise,
      record: {
        CustomerName: holder,
        Billdate: dayText(billed),
        BillNumber: `${provider.id}${String(hash % 1_000_000).padStart(6, "0")}`,
        Duedate: dayText(daysFrom(billed, 15)),
        Billamount: rupeesText(amountPaise),
      },
    };
  }
  const due = daysFrom(at, 3 + (hash % 20));
  return {
    kind: "due",
    amountPaise,
    record: {
      CustomerName: holder,
      PolicyNumber: number,
      Duedatefromto: `${dayText(due)} to ${dayText(new Date(due.getTime() + 30 * DAY_MS))}`,
      Netamount: rupeesText(amountPaise),
    },
  };
}

function fetchBill(family: BillFamily) {
  return ({ fields, now }: UserContext) => {
    const provider = findProvider(fields.get("provider") ?? "", [family]);
    if (!provider) return { error: 1, error_msg: SAY.selectBiller, records: [] };
    const bill = billFor(provider, fields.get("number") ?? "", now());
    switch (bill.kind) {
      case "invalid":
        return { error: 1, error_msg: SAY.invalidConsumerNumber, records: [] };
      case "refused":
        return { error: 1, error_msg: SAY.billerDown, records: [] };
      case "none":
        return { error: 0, records: [] };
      case "due":
        return { error: 0, records: [bill.record] };
    }
  };
}

// ---- paying a bill -----------------------------------------------------------

interface Outcome {
  status: string;
  /** The reply's sentence; the books keep its English as the payment's message. */
  message: Sentence;
  settlesAs?: "Success" | "Failed";
}

const OUTCOMES: Readonly<Record<string, Outcome>> = {
  [TEST_ENDINGS.failed]: { status: "Failed", message: SAY.billFailed },
  [TEST_ENDINGS.pending]: { status: "Pending", message: SAY.billPending, settlesAs: "Success" },
  [TEST_ENDINGS.unknownStatus]: {
    status: UNKNOWN_STATUS,
    message: SAY.billUnderProcess,
    settlesAs: "Failed",
  },
  [TEST_ENDINGS.pendingThenFailed]: { status: "Pending", message: SAY.billPending, settlesAs: "Failed" },
};
const SUCCESS: Outcome = { status: "Success", message: SAY.billSuccess };

/** Whether a payment of this bill stands or may still stand (anything but failed or refunded). */
function paidAlready(db: Database, provider: Provider, number: string): boolean {
  return (
    prepared(
      db,
      `SELECT 1 FROM recharges WHERE provider_id = ? AND number = ? AND status NOT IN ('Failed', 'Refund')
         LIMIT 1`,
    ).get(provider.id, number) !== undefined
  );
}

const day = (at: Date) => istDay(at).replace(/-/g, "");

// Synchronous on purpose: the payment is idempotent (one request_id books
// once), so the server runs it inside the transaction that looks up and
// stores its reply. Nothing here may await.
function payBill({ fields, db, user, now, pinMatches }: UserContext) {
  if (fields.get("electricity_updte") !== "1") return refuse(SAY.invalidRequest);
  const provider = findProvider(fields.get("electricity_provider") ?? "", BILL_FAMILIES);
  if (!provider) return refuse(SAY.selectBiller);
  const number = fields.get("electricity_account_number") ?? "";
  const at = now();
  const bill = billFor(provider, number, at);
  if (bill.kind === "invalid") return refuse(SAY.invalidConsumerNumber);
  if (bill.kind === "refused") return refuse(SAY.billerDown);
  if (bill.kind === "none") return refuse(SAY.noBill);
  // Exactly the bill: a part payment or a stale amount is not what the biller asked for.
  if (parseRupees(fields.get("electricity_amount") ?? "") !== bill.amountPaise)
    return refuse(SAY.amountMismatch);
  if (number.endsWith(TEST_ENDINGS.alreadyPaid) || paidAlready(db, provider, number))
    return refuse(SAY.alreadyPaid);
  // The bill screens send the PIN empty; a PIN that is sent must be right.
  const pin = fields.get("pin") ?? "";
  if (pin !== "" && !pinMatches(pin)) return refuse(SAY.invalidPin);
  const balance = balancePaise(db, user.id);
  if (balance < bill.amountPaise) return refuse(SAY.insufficientBalance);
  if (number.endsWith(TEST_ENDINGS.refused)) return refuse(SAY.billNotSent);

  const family = provider.family as ServiceFamily;
  const outcome = OUTCOMES[number.slice(-2)] ?? SUCCESS;
  const seq = (prepared(db, "SELECT COUNT(*) AS n FROM recharges").get() as { n: number }).n + 1;
  const serial = String(seq).padStart(6, "0");
  const booked = recordRecharge(db, {
    userId: user.id,
    number,
    providerId: provider.id,
    providerName: provider.name,
    providerType: FAMILY_SERVICE[family],
    circle: "",
    amountPaise: bill.amountPaise,
    commissionPaise: commissionPaise(family, bill.amountPaise),
    status: outcome.status,
    // The biller's own reference comes with a payment that went through.
    opid: outcome.status === "Success" ? `BR${day(at).slice(2)}${serial}` : " ",
    refNumber: `BIL${day(at)}${serial}`,
    message: outcome.message.en,
    at,
    ledgerLabel: "Bill Payment",
  });
  if (outcome.settlesAs) settleLater(db, booked.id, at, outcome.settlesAs);
  return {
    error: 0,
    error_msg: outcome.message,
    status: booked.status,
    // The service's transaction id: the reference of the payment's ledger lines.
    tnx_id: `BIL${day(at)}${serial}`,
    balance: rupeesText(booked.new_balance_paise),
  };
}

export const endpoints: Endpoint[] = [
  { path: "android_apis/electricity_fatch.php", handle: fetchBill(6) },
  { path: "android_apis/insurance_fatch.php", handle: fetchBill(11) },
  { path: "android_apis/recharge_electricity.php", idempotent: "required", handle: payBill },
];
