import type { RandomSource } from "../platform/types";
import type { Field } from "./form";
import type { LocalStore } from "./store";

// What this phone remembers of the payments it sent lately. Two dangers come
// from forgetting: a payment whose answer was lost gets sent again as a new
// one and books twice, and a retailer taps "Pay Now" a second time for the
// customer already served. Remembering too much is a danger as well: an id
// sent again for what is really a new payment gets the service's first
// reply back, and the new payment is never made. So an id is only ever sent
// again when the user chose to retry that very payment, and an answered
// payment's id is never sent again.
//
// The record lives in the local store, so it survives a reload. Payments
// whose outcome is unknown also survive a sign-out (for their own user only):
// the next sign-in looks them up in the service's books. It never holds a PIN
// or a password: the fields are kept without them.

export const PAYMENTS_KEY = "recent_payments";
/** How long an earlier payment makes a new one of the same number and amount ask first. */
export const REPEAT_WINDOW_MS = 10 * 60 * 1000;
/** How long the service keeps its replies by `request_id`, and so how long a lost answer can be retried. */
export const UNKNOWN_KEPT_MS = 24 * 60 * 60 * 1000;
// Answered payments are kept only to ask about a repeat; unanswered ones are
// what lets a lost answer be found again, so a busy day of answered ones
// never pushes them out.
const MAX_ANSWERED = 30;
const MAX_UNANSWERED = 100;
// Fields that are secrets or that the core adds itself; they never decide
// whether two requests are the same payment.
const NOT_DETAILS = new Set(["username", "password", "pin", "request_id"]);

/** What the user sees as "this payment": whom it is for and how much. */
export interface Payment {
  /** The customer's number, the bill's consumer number, the member's mobile ... */
  subject: string;
  amount: string;
  /** Whom it was for, as a sentence names it ("to Priya Nayak"); "for ‹subject›" when absent. */
  whom?: string;
}

/**
 * Where the service lists a payment of this kind once it is booked: the
 * recharge history (by number and amount), or the ledger (a debit or credit
 * of the amount, whose type names the subject, or whose reference is `ref`).
 */
export type Listing =
  { in: "recharges" } | { in: "ledger"; side: "debit" | "credit"; ref?: string; subjectInType?: boolean };

/** The screen that shows the user where such a payment would be, filled for it. */
export interface CheckTarget {
  screen: string;
  args?: Record<string, string>;
}

/** The outcome as far as the phone knows it. */
export type PaymentOutcome =
  | { known: false }
  /**
   * The service accepted the request; `status` is what it said ("Success",
   * "Pending" ...), or what its books said when `found` there. `told`, when
   * present, is all the phone really knows of the money (a top-up: the UPI
   * app's word) and is what a repeat question names.
   */
  | { known: true; status: string; found?: boolean; told?: string };

export interface PaymentAttempt extends Payment {
  /** The user who sent it: another user signing in on this phone never sees it. */
  user: string;
  /** Which screen and endpoint: the same number and amount on another screen is another payment. */
  kind: string;
  /** Every field but the secrets, in order: a retry must be exactly the same request. */
  details: string;
  requestId: string;
  /** When it was first sent, in milliseconds: the service's reply to its id is kept from then. */
  at: number;
  /** When it was last sent (a retry of the same payment), in milliseconds. */
  sentAt: number;
  outcome: PaymentOutcome;
  listing?: Listing;
  check?: CheckTarget;
  /** The entry of the service's books found to be this payment: no other record may take it. */
  claim?: string;
}

/** What a new payment must ask about first, if anything. */
export type EarlierPayment =
  | { kind: "unknown"; attempt: PaymentAttempt; sameDetails: boolean }
  | { kind: "recent"; attempt: PaymentAttempt };

export interface SendingOptions {
  /** The earlier attempt the user chose to send again as the same payment: its id goes out again. */
  retry?: PaymentAttempt;
  listing?: Listing;
  check?: CheckTarget;
}

function detailsOf(fields: readonly Field[]): string {
  return JSON.stringify(
    fields.filter(([name]) => !NOT_DETAILS.has(name)).map(([n, v]) => [n, String(v ?? "")]),
  );
}

/** 32 hexadecimal digits from the platform's random source. */
export function newRequestId(random: RandomSource): string {
  let id = "";
  for (let i = 0; i < 8; i++) {
    id += Math.floor(random.next() * 0x10000)
      .toString(16)
      .padStart(4, "0");
  }
  return id;
}

/**
 * Whether a record is still worth keeping: an unknown outcome as long as the
 * service can replay it, an answered one while a repeat of it would still
 * be asked about.
 */
function kept(a: PaymentAttempt, now: number): boolean {
  return a.outcome.known ? now - (a.sentAt ?? a.at) < REPEAT_WINDOW_MS : now - a.at < UNKNOWN_KEPT_MS;
}

export class RecentPayments {
  constructor(
    private readonly store: LocalStore,
    private readonly random: RandomSource,
  ) {}

  /** The signed-in user, whose records these calls see. */
  private get user(): string {
    return this.store.get("username") ?? "";
  }

  /**
   * The earlier payment a new one of the same kind, number and amount must
   * ask about: the latest with an unknown outcome from the last day, or else
   * the latest answered one from the last few minutes.
   */
  earlier(kind: string, payment: Payment, fields: readonly Field[], now: number): EarlierPayment | undefined {
    const same = this.mine(now).filter(
      (a) => a.kind === kind && a.subject === payment.subject && a.amount === payment.amount,
    );
    const unknown = same.filter((a) => !a.outcome.known).at(-1);
    if (unknown)
      return { kind: "unknown", attempt: unknown, sameDetails: unknown.details === detailsOf(fields) };
    const recent = same.filter((a) => now - (a.sentAt ?? a.at) < REPEAT_WINDOW_MS).at(-1);
    return recent && { kind: "recent", attempt: recent };
  }

  /**
   * Records a payment about to be sent and gives its `request_id`: the
   * retried attempt's, when the user chose to send that one again, or a new one.
   */
  sending(
    kind: string,
    payment: Payment,
    fields: readonly Field[],
    now: number,
    options: SendingOptions = {},
  ): PaymentAttempt {
    const details = detailsOf(fields);
    const retry = options.retry;
    const resend = retry && !retry.outcome.known && retry.details === details ? retry : undefined;
    const attempt: PaymentAttempt = {
      user: this.user,
      kind,
      ...payment,
      details,
      requestId: resend?.requestId ?? newRequestId(this.random),
      at: resend?.at ?? now,
      sentAt: now,
      outcome: { known: false },
      ...(options.listing ? { listing: options.listing } : {}),
      ...(options.check ? { check: options.check } : {}),
    };
    this.write([...this.read(now).filter((a) => a.requestId !== resend?.requestId), attempt]);
    return attempt;
  }

  /** The service answered: its id is spent, and a new payment draws a new one. */
  answered(attempt: PaymentAttempt, status: string, told?: string): void {
    this.update(attempt, (a) => ({ ...a, outcome: { known: true, status, ...(told ? { told } : {}) } }));
  }

  /** What the phone has learnt of an answered payment's money since (a top-up's UPI app said so). */
  told(attempt: PaymentAttempt, told: string): void {
    this.update(attempt, (a) => (a.outcome.known ? { ...a, outcome: { ...a.outcome, told } } : a));
  }

  /** The answer about the money itself was lost after all (a top-up's status report): look it up. */
  unknownAgain(attempt: PaymentAttempt, listing: Listing): void {
    this.update(attempt, (a) => ({ ...a, outcome: { known: false }, listing }));
  }

  /** The service's books list it: their status is its outcome from now on. */
  found(attempt: PaymentAttempt, status: string, claim: string): void {
    this.update(attempt, (a) => ({ ...a, outcome: { known: true, status, found: true }, claim }));
  }

  /**
   * Nothing was booked: the request never left the phone, or the service
   * refused it. It neither guards a new payment nor lends it its id.
   */
  forget(attempt: PaymentAttempt): void {
    this.write(this.read().filter((a) => a.requestId !== attempt.requestId));
  }

  /** The signed-in user's payments whose outcome is unknown, oldest first. */
  unanswered(now: number): PaymentAttempt[] {
    return this.mine(now).filter((a) => !a.outcome.known);
  }

  /** The entries of the service's books that other records of this phone have taken. */
  claims(except: PaymentAttempt): Set<string> {
    return new Set(
      this.read()
        .filter((a) => a.requestId !== except.requestId && a.claim !== undefined)
        .map((a) => a.claim!),
    );
  }

  /** The record as stored now, or undefined once it is gone. */
  current(attempt: PaymentAttempt): PaymentAttempt | undefined {
    return this.read().find((a) => a.requestId === attempt.requestId);
  }

  /**
   * What a sign-out keeps: every user's payments that got no answer, for as
   * long as the service keeps their replies. Answered ones go with the sign-in.
   */
  keepAcrossSignOut(now: number): void {
    this.write(this.read(now).filter((a) => !a.outcome.known));
  }

  private mine(now: number): PaymentAttempt[] {
    const user = this.user;
    return this.read(now).filter((a) => a.user === user);
  }

  private update(attempt: PaymentAttempt, change: (a: PaymentAttempt) => PaymentAttempt): void {
    this.write(this.read().map((a) => (a.requestId === attempt.requestId ? change(a) : a)));
  }

  private read(now?: number): PaymentAttempt[] {
    let all: PaymentAttempt[];
    try {
      const parsed: unknown = JSON.parse(this.store.get(PAYMENTS_KEY) ?? "[]");
      all = Array.isArray(parsed) ? (parsed as PaymentAttempt[]) : [];
    } catch {
      all = [];
    }
    if (now === undefined) return all;
    return all.filter((a) => kept(a, now));
  }

  private write(all: PaymentAttempt[]): void {
    const answered = all.filter((a) => a.outcome.known).slice(-MAX_ANSWERED);
    const unanswered = all.filter((a) => !a.outcome.known).slice(-MAX_UNANSWERED);
    const kept = new Set([...answered, ...unanswered]);
    if (kept.size === 0) this.store.remove(PAYMENTS_KEY);
    else this.store.set(PAYMENTS_KEY, JSON.stringify(all.filter((a) => kept.has(a))));
  }
}
