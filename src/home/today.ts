import { isAmount, sumOf } from "../core/amounts";
import { serviceTime } from "../core/dates";
import type { PaymentAttempt } from "../core/payments";
import { type ServiceReply, text } from "../core/service";
import { NO_COMMISSION } from "../core/status";

// Home's figures of the day, worked out from the service's own books: the
// recharge history for a retailer's sales and commission, the ledger for a
// distributor's transfers. Amounts are added exactly (`sumOf`): a day of a
// few hundred sales must not drift by a paisa.

/** Whether the entry's `transaction_date` falls on the service's day `day` ("2026-12-24"). */
export function bookedOn(entry: ServiceReply, day: string): boolean {
  return text(entry.transaction_date).trim().slice(0, 10) === day;
}

/** The one status that is a sale made. */
export const SOLD = "Success";

export interface Sales {
  count: number;
  total: string;
  commission: string;
}

/** The day's sales from the recharge history: Success entries counted and added, and the commission earned. */
export function salesOf(entries: readonly ServiceReply[], day: string): Sales {
  const today = entries.filter((e) => bookedOn(e, day));
  const sold = today.filter((e) => text(e.status) === SOLD);
  return {
    count: sold.length,
    total: sumOf(sold.map((e) => e.amount)),
    commission: sumOf(today.filter((e) => !NO_COMMISSION.has(text(e.status))).map((e) => e.my_inc)),
  };
}

export interface Transfers {
  count: number;
  total: string;
}

/** The ledger's word for balance passed down to a member ("Transfer to Asha Devi 9437000102"). */
export const TRANSFER_TO = "Transfer to";

/** The day's transfers to members from the ledger: debits whose type starts "Transfer to". */
export function transfersOf(entries: readonly ServiceReply[], day: string): Transfers {
  const moved = entries.filter(
    (e) =>
      bookedOn(e, day) && text(e.transaction_type).trim().startsWith(TRANSFER_TO) && isAmount(e.debit_amount),
  );
  return { count: moved.length, total: sumOf(moved.map((e) => e.debit_amount)) };
}

/**
 * One of the day's recharges and bills: an entry of the history, or a
 * payment this phone sent whose answer was lost and which the history does
 * not show as one entry.
 */
export type Recent =
  | { kind: "booked"; entry: ServiceReply; at: number }
  | { kind: "unanswered"; attempt: PaymentAttempt; at: number };

/** How many of the day's recharges and bills home lists. */
export const RECENT_COUNT = 5;

/** The day's last recharges and bills, newest first: the history's and the unanswered ones of this phone. */
export function recentOf(
  entries: readonly ServiceReply[],
  unanswered: readonly PaymentAttempt[],
  day: string,
  dayOf: (at: number) => string,
): Recent[] {
  const booked: Recent[] = entries
    .filter((e) => bookedOn(e, day))
    .map((entry) => ({ kind: "booked", entry, at: serviceTime(text(entry.transaction_date)) ?? 0 }));
  const lost: Recent[] = unanswered
    .filter((a) => a.listing?.in === "recharges" && dayOf(a.at) === day)
    .map((attempt) => ({ kind: "unanswered", attempt, at: attempt.at }));
  // Stable: the history's own order (newest first) stands between entries of the same second.
  return [...booked, ...lost].sort((a, b) => b.at - a.at).slice(0, RECENT_COUNT);
}

/** A recent entry's key, so that an opened entry stays open when the list is drawn again. */
export function recentKey(item: Recent): string {
  if (item.kind === "unanswered") return `u:${item.attempt.requestId}`;
  const e = item.entry;
  return `r:${text(e.wallet_id)}:${text(e.ref_number)}:${text(e.transaction_date)}`;
}
