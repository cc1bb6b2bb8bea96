import type { RandomSource } from "../platform/types";
import type { Field } from "./form";
import type { LocalStore } from "./store";

// What this phone remembers of the payments it sent lately. Two dangers come
// from forgetting: a payment whose answer was lost gets sent again as a new
// one, and a retailer taps "Pay Now" a second time for the customer already
// served. So each payment keeps the `request_id` it went out with until its
// outcome is known (a resend with the same id lets the service answer with
// its first reply instead of booking again), and a new payment of the same
// number and amount soon after an earlier one asks first.
//
// The record lives in the local store, so it survives a reload and is
// cleared at logout with the rest of the sign-in. It never holds a PIN or a
// password: the fields are kept without them.

const STORE_KEY = "recent_payments";
/** How long an earlier payment makes a new one of the same number and amount ask first. */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000;
/** How long the id of a payment with an unknown outcome is kept for a retry. */
const UNKNOWN_KEPT_MS = 24 * 60 * 60 * 1000;
const MAX_KEPT = 30;
// Fields that are secrets or that the core adds itself; they never decide
// whether two requests are the same payment.
const NOT_DETAILS = new Set(["username", "password", "pin", "request_id"]);

/** What the user sees as "this payment": whom it is for and how much. */
export interface Payment {
  /** The customer's number, the bill's consumer number, the member's mobile ... */
  subject: string;
  amount: string;
}

/** The outcome as far as the phone knows it. */
export type PaymentOutcome =
  | { known: false }
  /** The service accepted the request; `status` is what it said ("Success", "Pending" ...). */
  | { known: true; status: string };

export interface PaymentAttempt extends Payment {
  /** Which screen and endpoint: the same number and amount on another screen is another payment. */
  kind: string;
  /** Every field but the secrets, in order: a retry must be exactly the same request. */
  details: string;
  requestId: string;
  /** When it was last sent, in milliseconds. */
  at: number;
  outcome: PaymentOutcome;
}

function detailsOf(fields: readonly Field[]): string {
  return JSON.stringify(
    fields.filter(([name]) => !NOT_DETAILS.has(name)).map(([n, v]) => [n, String(v ?? "")]),
  );
}

/** 32 hexadecimal digits from the platform's random source. */
function newRequestId(random: RandomSource): string {
  let id = "";
  for (let i = 0; i < 8; i++) {
    id += Math.floor(random.next() * 0x10000)
      .toString(16)
      .padStart(4, "0");
  }
  return id;
}

export class RecentPayments {
  constructor(
    private readonly store: LocalStore,
    private readonly random: RandomSource,
  ) {}

  /** The latest earlier payment of the same kind, number and amount that may have moved money lately. */
  earlier(kind: string, payment: Payment, now: number): PaymentAttempt | undefined {
    return this.read(now)
      .filter(
        (a) =>
          a.kind === kind &&
          a.subject === payment.subject &&
          a.amount === payment.amount &&
          now - a.at < REPEAT_WINDOW_MS,
      )
      .at(-1);
  }

  /**
   * Records a payment about to be sent and gives its `request_id`: the id of
   * an identical earlier request whose outcome is unknown, or a new one.
   */
  sending(kind: string, payment: Payment, fields: readonly Field[], now: number): PaymentAttempt {
    const details = detailsOf(fields);
    const all = this.read(now);
    const retry = all.find((a) => a.kind === kind && a.details === details && !a.outcome.known);
    const attempt: PaymentAttempt = {
      kind,
      ...payment,
      details,
      requestId: retry?.requestId ?? newRequestId(this.random),
      at: now,
      outcome: { known: false },
    };
    this.write([...all.filter((a) => a !== retry), attempt]);
    return attempt;
  }

  /** The service accepted it: its id is spent, and a new payment draws a new one. */
  answered(attempt: PaymentAttempt, status: string): void {
    this.update(attempt, (a) => ({ ...a, outcome: { known: true, status } }));
  }

  /**
   * Nothing was booked: the request never left the phone, or the service
   * refused it. It neither guards a new payment nor lends it its id.
   */
  forget(attempt: PaymentAttempt): void {
    this.write(this.read().filter((a) => a.requestId !== attempt.requestId));
  }

  private update(attempt: PaymentAttempt, change: (a: PaymentAttempt) => PaymentAttempt): void {
    this.write(this.read().map((a) => (a.requestId === attempt.requestId ? change(a) : a)));
  }

  private read(now?: number): PaymentAttempt[] {
    let all: PaymentAttempt[];
    try {
      const parsed: unknown = JSON.parse(this.store.get(STORE_KEY) ?? "[]");
      all = Array.isArray(parsed) ? (parsed as PaymentAttempt[]) : [];
    } catch {
      all = [];
    }
    if (now === undefined) return all;
    return all.filter((a) => now - a.at < (a.outcome.known ? REPEAT_WINDOW_MS : UNKNOWN_KEPT_MS));
  }

  private write(all: PaymentAttempt[]): void {
    this.store.set(STORE_KEY, JSON.stringify(all.slice(-MAX_KEPT)));
  }
}
