import type { Database } from "better-sqlite3";
import { type Endpoint, refuse, type UserContext } from "../endpoint";
import { istDay, istMoment, istParts } from "../ist";
import { parseRupees, rupeesText } from "../money";
import { SAY, type Sentence } from "../sentences";
import { inTransaction, prepared } from "../statements";
import { balancePaise, moveMoney, recordRecharge } from "./wallet";

// Operators, circles, plans and offers, DTH customer info, and the recharge
// itself. The catalogue is fixed data in this file: the real service gets it
// from its operators, and a sandbox only needs it to be realistic and stable.
// Outcomes of a recharge are decided by its amount (TEST_AMOUNTS), the way a
// payment provider's test cards decide a payment's fate.

/** The number that names a service family in `recharge_service`. */
export type ServiceFamily = 1 | 10 | 4 | 6 | 11;

export interface Provider {
  id: string;
  name: string;
  family: ServiceFamily;
}

export const PROVIDERS: readonly Provider[] = [
  { id: "1", name: "Airtel", family: 1 },
  { id: "2", name: "Jio", family: 1 },
  { id: "3", name: "Vi", family: 1 },
  { id: "4", name: "BSNL", family: 1 },
  { id: "11", name: "Airtel Postpaid", family: 10 },
  { id: "12", name: "Jio Postpaid", family: 10 },
  { id: "13", name: "Vi Postpaid", family: 10 },
  { id: "14", name: "BSNL Postpaid", family: 10 },
  { id: "21", name: "Tata Play", family: 4 },
  { id: "22", name: "Airtel Digital TV", family: 4 },
  { id: "23", name: "Dish TV", family: 4 },
  { id: "24", name: "Sun Direct", family: 4 },
  { id: "25", name: "d2h", family: 4 },
  { id: "31", name: "TP Central Odisha Distribution Ltd (TPCODL)", family: 6 },
  { id: "32", name: "TP Southern Odisha Distribution Ltd (TPSODL)", family: 6 },
  { id: "33", name: "TP Western Odisha Distribution Ltd (TPWODL)", family: 6 },
  { id: "34", name: "TP Northern Odisha Distribution Ltd (TPNODL)", family: 6 },
  { id: "35", name: "BSES Rajdhani Power Ltd", family: 6 },
  { id: "36", name: "Maharashtra State Electricity Distribution (MSEDCL)", family: 6 },
  { id: "41", name: "LIC of India", family: 11 },
  { id: "42", name: "HDFC Life Insurance", family: 11 },
  { id: "43", name: "ICICI Prudential Life Insurance", family: 11 },
  { id: "44", name: "SBI Life Insurance", family: 11 },
];

export function findProvider(id: string, families: readonly ServiceFamily[]): Provider | undefined {
  return PROVIDERS.find((p) => p.id === id && families.includes(p.family));
}

/** The telecom circles, as the operators name them. */
export const CIRCLES: readonly string[] = [
  "Andhra Pradesh",
  "Assam",
  "Bihar & Jharkhand",
  "Chennai",
  "Delhi NCR",
  "Gujarat",
  "Haryana",
  "Himachal Pradesh",
  "Jammu & Kashmir",
  "Karnataka",
  "Kerala",
  "Kolkata",
  "Madhya Pradesh & Chhattisgarh",
  "Maharashtra & Goa",
  "Mumbai",
  "North East",
  "Odisha",
  "Punjab",
  "Rajasthan",
  "Tamil Nadu",
  "UP East",
  "UP West & Uttarakhand",
  "West Bengal",
];

/** Number series (first four digits) with a known operator and circle. */
export const SERIES: Readonly<Record<string, { providerId: string; circle: string }>> = {
  "9861": { providerId: "1", circle: "Odisha" },
  "7008": { providerId: "2", circle: "Odisha" },
  "9090": { providerId: "3", circle: "Odisha" },
  "9437": { providerId: "4", circle: "Odisha" },
  "9810": { providerId: "1", circle: "Delhi NCR" },
  "9820": { providerId: "3", circle: "Mumbai" },
  "7044": { providerId: "2", circle: "Kolkata" },
  // MTNL, whose numbers moved to BSNL: an operator id the prepaid list no longer has.
  "9868": { providerId: "5", circle: "Delhi NCR" },
};

// Outside the known series, the first digit decides, in Odisha.
const BY_FIRST_DIGIT: Readonly<Record<string, string>> = { "6": "2", "7": "2", "8": "3", "9": "1" };

/** The operator id and circle of a ten-digit mobile number, or undefined when it is none. */
export function detect(number: string): { providerId: string; circle: string } | undefined {
  if (!/^[6-9]\d{9}$/.test(number)) return undefined;
  return SERIES[number.slice(0, 4)] ?? { providerId: BY_FIRST_DIGIT[number[0]!]!, circle: "Odisha" };
}

type Plan = { rs: number | string; desc: string };

// Names share capital letters on purpose (Data Pack, Daily Plan), and one has
// none (combo): the client groups categories by their capitals.
const PREPAID_PLANS: Readonly<Record<string, Plan[]>> = {
  Unlimited: [
    { rs: 299, desc: "1.5 GB/day, unlimited calls, 100 SMS/day, 28 days" },
    { rs: 349, desc: "2 GB/day, unlimited calls, 100 SMS/day, 28 days" },
    { rs: 719, desc: "1.5 GB/day, unlimited calls, 100 SMS/day, 84 days" },
  ],
  "Data Pack": [
    { rs: 19, desc: "1 GB, 1 day" },
    { rs: 58, desc: "3 GB, validity of the current plan" },
    { rs: 98, desc: "5 GB, validity of the current plan" },
  ],
  "Daily Plan": [
    { rs: 22, desc: "1 GB for 1 day" },
    { rs: 33, desc: "2 GB for 1 day" },
  ],
  "Top up": [
    { rs: 10, desc: "Talktime ₹7.47" },
    { rs: 100, desc: "Talktime ₹81.75" },
  ],
  Roaming: [{ rs: 133, desc: "International roaming, 100 minutes, 1 day" }],
  combo: [{ rs: 155, desc: "1 GB, unlimited calls, 300 SMS, 24 days" }],
};

const POSTPAID_PLANS: Readonly<Record<string, Plan[]>> = {
  "Postpaid Plans": [
    { rs: 399, desc: "40 GB, unlimited calls, 100 SMS/day, monthly rental" },
    { rs: 599, desc: "75 GB, unlimited calls, OTT subscription, monthly rental" },
  ],
  "Family Plans": [{ rs: 999, desc: "150 GB shared by 4 connections, monthly rental" }],
};

// DTH packs are priced as text with two decimals, the way the operators send them.
const DTH_PLANS: Readonly<Record<string, Plan[]>> = {
  "Hindi Value": [
    { rs: "299.00", desc: "Hindi Value Pack: 180 channels, 1 month" },
    { rs: "849.00", desc: "Hindi Value Pack: 180 channels, 3 months" },
  ],
  "Hindi Value Sports": [{ rs: "399.00", desc: "Hindi Value Pack with sports channels, 1 month" }],
  "Regional Packs": [{ rs: "249.00", desc: "Odia Basic: 120 channels, 1 month" }],
  "HD Add On": [{ rs: "99.00", desc: "20 HD channels, 1 month" }],
};

const MOBILE_OFFERS: Plan[] = [
  { rs: 179, desc: "Special offer for this number: unlimited calls, 2 GB, 28 days" },
  { rs: 49, desc: "6 GB data for 3 days" },
  { rs: 449, desc: "3 GB/day, unlimited calls, 28 days, with an OTT subscription" },
];

const DTH_OFFERS: Plan[] = [
  { rs: "279.00", desc: "Hindi Value Pack for a month at ₹20 off" },
  { rs: "1599.00", desc: "Hindi Value Pack for 6 months with 15 days free" },
];

/** A DTH subscriber as the operator knows it; undefined for one it has never heard of. */
export function dthCustomer(number: string, now: Date): Record<string, string> | undefined {
  if (!/^\d+$/.test(number) || number.endsWith("0")) return undefined;
  const names = ["Ravi Kumar Sahu", "Sunita Das", "Pradeep Mohanty", "Anjali Patnaik", "Bikash Behera"];
  const digits = [...number].reduce((sum, d) => sum + Number(d), 0);
  const today = istParts(now);
  const next = istMoment(today.year, today.month, today.day + 1 + (digits % 27));
  return {
    status: number.endsWith("9") ? "Inactive" : "Active",
    customerName: names[digits % names.length]!,
    Balance: rupeesText((digits * 1731) % 50000),
    NextRechargeDate: istDay(next).split("-").reverse().join("-"),
    MonthlyRecharge: "299.00",
    planname: "Hindi Value Pack",
  };
}

// ---- the recharge ------------------------------------------------------------

/** How the service names each family in the recharge history and the commission list. */
export const FAMILY_SERVICE: Readonly<Record<ServiceFamily, string>> = {
  1: "Prepaid",
  10: "Postpaid",
  4: "DTH",
  6: "Electricity",
  11: "Insurance",
};
type RechargeFamily = 1 | 10 | 4;
const RECHARGE_FAMILIES: readonly RechargeFamily[] = [1, 10, 4];

/**
 * The retailer's commission per family, in hundredths of a percent of the
 * amount: the one table that the recharge pays from and the commission list
 * shows. Bill payments pay from it too, through commissionPaise.
 */
export const COMMISSION_BASIS_POINTS: Readonly<Record<ServiceFamily, number>> = {
  1: 300,
  10: 100,
  4: 400,
  6: 50,
  11: 25,
};

/** The commission a payment that stands earns, rounded down to the paisa. */
export function commissionPaise(family: ServiceFamily, amountPaise: number): number {
  return Math.floor((amountPaise * COMMISSION_BASIS_POINTS[family]) / 10_000);
}

/** The commission list: every operator and biller, with the rate its payments earn. */
export function commissionSlabs(): {
  provider_name: string;
  service: string;
  type: string;
  commission_amount: string;
}[] {
  return PROVIDERS.map((p) => ({
    provider_name: p.name,
    service: FAMILY_SERVICE[p.family],
    // commission_amount is a percentage of the amount.
    type: "Percent",
    commission_amount: (COMMISSION_BASIS_POINTS[p.family] / 100).toFixed(2),
  }));
}

export const MIN_AMOUNT_PAISE = 10_00;
export const MAX_AMOUNT_PAISE = 10_000_00;

/**
 * Amounts (in rupees) whose recharge ends a particular way. Every other
 * amount succeeds with an operator reference.
 */
export const TEST_AMOUNTS = {
  /** Fails at the operator: the wallet is refunded; the reference is one space. */
  failed: 11,
  /** Pending (reference one space); settles as Success after SETTLE_AFTER_MS. */
  pending: 12,
  /** Succeeds before the operator has sent its reference (one space). */
  successWithoutReference: 13,
  /** Ends in a status the client does not know; settles as Failed, refunded, after SETTLE_AFTER_MS. */
  unknownStatus: 14,
  /** Refused by the operator with error 1: nothing is debited or recorded. */
  refused: 15,
  /** Pending (reference one space); settles as Failed, refunded, after SETTLE_AFTER_MS. */
  pendingThenFailed: 16,
} as const;

/** How long a pending or "Under Process" recharge of a test amount waits before it settles. */
export const SETTLE_AFTER_MS = 2 * 60 * 1000;

export const UNKNOWN_STATUS = "Under Process";

// The English of sentences the journeys read in the client's dialogs.
export const INVALID_PIN = SAY.invalidPin.en;

interface Outcome {
  status: string;
  /** The operator's reference; one space while it has given none. */
  opid: string | undefined;
  /** The reply's sentence; the books keep its English as the recharge's message. */
  message: Sentence;
  /** How a recharge left open ends, SETTLE_AFTER_MS later. */
  settlesAs?: "Success" | "Failed";
}

const OUTCOMES: ReadonlyMap<number, Outcome> = new Map([
  [TEST_AMOUNTS.failed * 100, { status: "Failed", opid: " ", message: SAY.rechargeFailed }],
  [
    TEST_AMOUNTS.pending * 100,
    { status: "Pending", opid: " ", message: SAY.rechargePending, settlesAs: "Success" },
  ],
  [
    TEST_AMOUNTS.successWithoutReference * 100,
    { status: "Success", opid: " ", message: SAY.rechargeSuccess },
  ],
  [
    TEST_AMOUNTS.unknownStatus * 100,
    { status: UNKNOWN_STATUS, opid: " ", message: SAY.rechargeUnderProcess, settlesAs: "Failed" },
  ],
  [
    TEST_AMOUNTS.pendingThenFailed * 100,
    { status: "Pending", opid: " ", message: SAY.rechargePending, settlesAs: "Failed" },
  ],
]);
const SUCCESS: Outcome = { status: "Success", opid: undefined, message: SAY.rechargeSuccess };

const day = (at: Date) => istDay(at).replace(/-/g, "");
const operatorReference = (at: Date, seq: number) => `OP${day(at).slice(2)}${String(seq).padStart(6, "0")}`;

// Synchronous on purpose: the recharge is idempotent (one request_id books
// once), so the server runs it inside the transaction that looks up and
// stores its reply. Nothing here may await.
function recharge({ fields, db, user, now, pinMatches }: UserContext) {
  const number = fields.get("number") ?? "";
  const serviceId = fields.get("service_id");
  const amountText = fields.get("amount") ?? "";
  const circle = fields.get("circle") ?? "";
  const pin = fields.get("pin") ?? "";
  const provider = findProvider(fields.get("provider") ?? "", RECHARGE_FAMILIES);
  if (!provider) return refuse(SAY.selectOperator);
  const family = provider.family as RechargeFamily;
  // Postpaid bills go through the postpaid service, and only they do.
  if ((family === 10) !== (serviceId === "10")) return refuse(SAY.operatorWrongService);
  if (family === 4 ? !/^\d{6,14}$/.test(number) : !/^[6-9]\d{9}$/.test(number))
    return refuse(family === 4 ? SAY.invalidDthNumber : SAY.invalidMobileNumber);
  const amount = parseRupees(amountText);
  if (amount === undefined || amount < MIN_AMOUNT_PAISE || amount > MAX_AMOUNT_PAISE)
    return refuse(SAY.amountBetween(MIN_AMOUNT_PAISE / 100, MAX_AMOUNT_PAISE / 100));
  if (!CIRCLES.includes(circle)) return refuse(SAY.selectCircle);
  // The prepaid screen has no PIN field and sends it empty; postpaid and DTH
  // need the PIN, and a PIN that is sent must be right.
  if (pin === "" && family !== 1) return refuse(SAY.pinRequired);
  if (pin !== "" && !pinMatches(pin)) return refuse(SAY.invalidPin);

  // Nothing awaits, so the balance read and the booking cannot interleave
  // with another request of the same user.
  const balance = balancePaise(db, user.id);
  if (balance < amount) return refuse(SAY.insufficientBalance);
  if (amount === TEST_AMOUNTS.refused * 100) return refuse(SAY.operatorDown);

  const at = now();
  const seq = (prepared(db, "SELECT COUNT(*) AS n FROM recharges").get() as { n: number }).n + 1;
  const outcome = OUTCOMES.get(amount) ?? SUCCESS;
  const booked = recordRecharge(db, {
    userId: user.id,
    number,
    providerId: provider.id,
    providerName: provider.name,
    providerType: FAMILY_SERVICE[family],
    circle,
    amountPaise: amount,
    commissionPaise: commissionPaise(family, amount),
    status: outcome.status,
    opid: outcome.opid ?? operatorReference(at, seq),
    refNumber: `RCH${day(at)}${String(seq).padStart(6, "0")}`,
    message: outcome.message.en,
    at,
  });
  if (outcome.settlesAs) settleLater(db, booked.id, at, outcome.settlesAs);
  return {
    error: 0,
    error_msg: outcome.message,
    status: booked.status,
    opid_id: booked.opid,
    balance: rupeesText(booked.new_balance_paise),
  };
}

// ---- settling what the operator left open ----------------------------------

export const schema = `
CREATE TABLE IF NOT EXISTS recharge_settlements (
  recharge_id INTEGER PRIMARY KEY REFERENCES recharges(id),
  -- When it settles, in milliseconds of the sandbox's clock.
  due_ms INTEGER NOT NULL,
  -- "Success" or "Failed".
  outcome TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS recharge_settlements_due ON recharge_settlements (due_ms);
`;

// When the earliest open settlement falls due, per database, in ms of the
// sandbox's clock, so that the look before every request costs no query:
// read from the table at the first look and after every settling, moved
// earlier by every settlement booked. It may be early (a booking rolled
// back leaves it so, which costs one look for nothing), never late.
const nextDue = new WeakMap<Database, number>();

function earliestDue(db: Database): number {
  let due = nextDue.get(db);
  if (due === undefined) {
    const row = prepared(db, "SELECT MIN(due_ms) AS due FROM recharge_settlements").get() as {
      due: number | null;
    };
    due = row.due ?? Number.POSITIVE_INFINITY;
    nextDue.set(db, due);
  }
  return due;
}

/** A booked recharge (or bill payment) left open settles SETTLE_AFTER_MS after `at`. */
export function settleLater(db: Database, rechargeId: number, at: Date, outcome: "Success" | "Failed"): void {
  const due = at.getTime() + SETTLE_AFTER_MS;
  prepared(db, "INSERT INTO recharge_settlements (recharge_id, due_ms, outcome) VALUES (?, ?, ?)").run(
    rechargeId,
    due,
    outcome,
  );
  nextDue.set(db, Math.min(earliestDue(db), due));
}

/**
 * Settles the open recharges of test amounts that are due (all of them when
 * `everything`): a Success gets its operator reference; a Failed one gets its
 * amount back in full and its commission taken back, one ledger line each.
 * Returns how many it settled.
 */
export function settleRecharges(db: Database, at: Date, everything = false): number {
  if (!everything && at.getTime() < earliestDue(db)) return 0;
  const settled = inTransaction(db, () => {
    const due = prepared(
      db,
      `SELECT s.recharge_id AS id, s.outcome, r.user_id, r.number, r.amount_paise, r.commission_paise, r.ref_number
         FROM recharge_settlements s JOIN recharges r ON r.id = s.recharge_id
         WHERE ? OR s.due_ms <= ? ORDER BY s.due_ms, s.recharge_id`,
    ).all(everything ? 1 : 0, at.getTime()) as {
      id: number;
      outcome: string;
      user_id: number;
      number: string;
      amount_paise: number;
      commission_paise: number;
      ref_number: string;
    }[];
    for (const r of due) {
      if (r.outcome === "Success") {
        prepared(db, "UPDATE recharges SET status = 'Success', opid = ?, message = ? WHERE id = ?").run(
          operatorReference(at, r.id),
          "Recharge Success",
          r.id,
        );
      } else {
        const line = { userId: r.user_id, ref: r.ref_number, at };
        moveMoney(db, { ...line, paise: r.amount_paise, transactionType: `Refund ${r.number}` });
        if (r.commission_paise > 0)
          moveMoney(db, {
            ...line,
            paise: -r.commission_paise,
            transactionType: `Commission Reversed ${r.number}`,
          });
        prepared(
          db,
          "UPDATE recharges SET status = 'Failed', commission_paise = 0, message = ? WHERE id = ?",
        ).run("Recharge Failed", r.id);
      }
      prepared(db, "DELETE FROM recharge_settlements WHERE recharge_id = ?").run(r.id);
    }
    return due.length;
  });
  nextDue.delete(db);
  return settled;
}

/** Lazily, before every request: what has waited SETTLE_AFTER_MS settles. */
export function tick(db: Database, now: Date): void {
  settleRecharges(db, now);
}

/** The settle control: every open recharge of a test amount settles now. */
export function settle(db: Database, now: Date): Record<string, number> {
  return { recharges: settleRecharges(db, now, true) };
}

// ---- endpoints -------------------------------------------------------------

const offersFor = (provider: Provider): Plan[] => (provider.family === 4 ? DTH_OFFERS : MOBILE_OFFERS);

export const endpoints: Endpoint[] = [
  {
    path: "android_apis/get_provider.php",
    handle({ fields }) {
      const family = Number(fields.get("recharge_service") ?? "");
      const providers = PROVIDERS.filter((p) => p.family === family);
      if (providers.length === 0) return { error: 1, error_msg: SAY.unknownService, providers: [] };
      return { error: 0, providers: providers.map((p) => ({ provider_id: p.id, name: p.name })) };
    },
  },
  {
    path: "android_apis/get_circle.php",
    handle() {
      return { error: 0, circle_name: CIRCLES.map((circle_name) => ({ circle_name })) };
    },
  },
  {
    path: "android_apis/mobile_number.php",
    handle({ fields }) {
      const found = detect(fields.get("mobile") ?? "");
      if (!found) return refuse(SAY.invalidMobileNumber);
      const name = PROVIDERS.find((p) => p.id === found.providerId)?.name ?? "MTNL";
      return { error: 0, provider_id: found.providerId, operator: name, circle: found.circle };
    },
  },
  {
    path: "android_apis/roffers.php",
    handle({ fields }) {
      const number = fields.get("mobile") ?? "";
      const provider = findProvider(fields.get("provider") ?? "", RECHARGE_FAMILIES);
      if (!provider) return refuse(SAY.selectOperator);
      if (!/^\d+$/.test(number)) return refuse(SAY.invalidNumber);
      // The operator answers a number without offers with one placeholder record.
      if (number.endsWith("0"))
        return { error: 0, plans: { records: [{ rs: "0", desc: "No offer available for this number" }] } };
      if (number.endsWith("9")) return { error: 0, plans: { records: [] } };
      return { error: 0, plans: { tel: number, operator: provider.name, records: offersFor(provider) } };
    },
  },
  {
    path: "android_apis/plans_mobile.php",
    handle({ fields }) {
      const provider = findProvider(fields.get("operator") ?? "", [1, 10]);
      if (!provider) return refuse(SAY.selectOperator);
      if (!CIRCLES.includes(fields.get("circle") ?? "")) return refuse(SAY.selectCircle);
      return { error: 0, plan: { RDATA: provider.family === 10 ? POSTPAID_PLANS : PREPAID_PLANS } };
    },
  },
  {
    path: "android_apis/plans_dth.php",
    handle({ fields }) {
      const provider = findProvider(fields.get("operator") ?? "", [4]);
      if (!provider) return refuse(SAY.selectOperator);
      if (!/^\d+$/.test(fields.get("mobile") ?? "")) return refuse(SAY.invalidDthNumber);
      return { error: 0, plan: { records: DTH_PLANS } };
    },
  },
  {
    path: "android_apis/dth_info.php",
    handle({ fields, now }) {
      const number = fields.get("mobile") ?? "";
      const provider = findProvider(fields.get("provider") ?? "", [4]);
      if (!provider) return refuse(SAY.selectOperator);
      const customer = dthCustomer(number, now());
      return {
        error: 0,
        info: { tel: number, operator: provider.name, records: customer ? [customer] : [] },
      };
    },
  },
  { path: "android_apis/recharge.php", idempotent: "required", handle: recharge },
];
