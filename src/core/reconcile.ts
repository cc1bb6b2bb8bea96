import { coreText } from "../i18n/en/core";
import { paiseOf } from "./amounts";
import { serviceDay, serviceTime } from "./dates";
import { LEDGER, RECHARGE_HISTORY } from "./endpoints";
import type { Listing, PaymentAttempt } from "./payments";
import type { Screen } from "./screen";
import { list, type ServiceReply, text } from "./service";

// Finding out what became of a payment whose answer was lost, from the
// service's own books, without the user asking. The phone knows what it
// sent (number, amount, when); the books list what was booked. A payment is
// taken to be an entry only when exactly one entry fits and no other record
// of this phone has taken it already: a guess between two entries would tell
// a retailer that a customer's recharge was made when it was another's.
//
// What "fits" compares (and so where it can still be wrong):
// - a recharge or a bill, in the recharge history: the same number, the same
//   amount to the paisa, booked no earlier than five minutes before the phone
//   first sent it. A second sale of the same number and amount made from
//   another phone in that time is a second candidate, so the answer is
//   "possible matches", never a guess; one made before this phone's own record
//   of it was kept (another phone, the same amount, the books only) can be
//   taken for it.
// - a transfer, in the ledger: a debit of the amount whose description names
//   the member's number, from five minutes before onward.
// - a top-up, in the ledger: a credit of the amount (with the UPI reference
//   the phone sent, where it has one), from five minutes before onward. An
//   unrelated credit of the same amount (a distributor's transfer) can be
//   taken for an instant top-up, which has no reference of the phone's.
// The number search is never used here: it is a GET, whose address (and so
// the password in it) lands in the service's logs.

/** Entries booked this long before the phone sent the payment still count: the two clocks differ. */
export const CLOCK_SLACK_MS = 5 * 60 * 1000;

/** What the books say of one payment. */
export type Finding =
  /** One entry is this payment; `status` is the books' word for it. */
  | { kind: "found"; status: string }
  /** Several entries could be it: the user must look. */
  | { kind: "several"; count: number }
  /** Nothing in the books yet. */
  | { kind: "none" }
  /** The books could not be read just now. */
  | { kind: "unread" };

export interface Book {
  endpoint: string;
  list: string;
}

/** Where each book is read, and the list its reply holds. */
export const BOOKS: Record<Listing["in"], Book> = {
  recharges: { endpoint: RECHARGE_HISTORY, list: "all_history" },
  ledger: { endpoint: LEDGER, list: "Ledger_report" },
};

/** The entry's own key, so that two records cannot take the same entry. */
function entryKey(listing: Listing, entry: ServiceReply): string {
  return listing.in === "recharges"
    ? `r:${text(entry.wallet_id)}:${text(entry.ref_number)}:${text(entry.transaction_date)}`
    : `l:${text(entry.ref_numer)}:${text(entry.transaction_date)}:${text(entry.credit_amount)}:${text(entry.debit_amount)}`;
}

/** Whether the entry is a booking of this payment, by the comparisons above. */
function fits(attempt: PaymentAttempt, listing: Listing, entry: ServiceReply): boolean {
  const at = serviceTime(text(entry.transaction_date));
  if (at === undefined || at < attempt.at - CLOCK_SLACK_MS) return false;
  // To the paisa: an amount that cannot be read exactly fits nothing.
  const amount = paiseOf(attempt.amount);
  if (amount === undefined) return false;
  if (listing.in === "recharges")
    return text(entry.mobile_number) === attempt.subject && paiseOf(entry.amount) === amount;
  const moved = paiseOf(listing.side === "debit" ? entry.debit_amount : entry.credit_amount);
  if (moved !== amount) return false;
  if (listing.ref !== undefined && text(entry.ref_numer) !== listing.ref) return false;
  return !listing.subjectInType || text(entry.transaction_type).includes(attempt.subject);
}

/** The books' word for an entry that was found. */
function statusOf(listing: Listing, entry: ServiceReply): string {
  // A ledger line is money that moved.
  return listing.in === "recharges" ? text(entry.status) || "Pending" : "Success";
}

/** The attempts that are looked up in `book`. */
export function attemptsIn(book: Listing["in"], attempts: readonly PaymentAttempt[]): PaymentAttempt[] {
  return attempts.filter((a) => a.listing?.in === book);
}

/** The earliest moment the books must cover to find these attempts: the first sending, less the slack. */
export function coverFrom(attempts: readonly PaymentAttempt[]): number {
  return Math.min(...attempts.map((a) => a.at)) - CLOCK_SLACK_MS;
}

/**
 * Tells `onFound` what a reply of `book` says of each of its attempts, or
 * that the book could not be read (`reply` undefined). The reply must cover
 * the days from `coverFrom(attempts)` to now: a screen that reads the same
 * book for itself (home, for today's figures) hands its reply in here rather
 * than sending a second request for the same lines.
 */
export async function readBook(
  screen: Screen,
  book: Listing["in"],
  attempts: readonly PaymentAttempt[],
  reply: ServiceReply | undefined,
  onFound: (attempt: PaymentAttempt, finding: Finding) => void | Promise<void>,
): Promise<void> {
  const wanted = attemptsIn(book, attempts);
  if (reply === undefined) {
    for (const a of wanted) await onFound(a, { kind: "unread" });
    return;
  }
  const payments = screen.app.payments;
  // "No Record Found" comes as a refusal with an empty list: nothing booked yet.
  const entries = list(reply[BOOKS[book].list]);
  for (const attempt of wanted) {
    const current = payments.current(attempt);
    // Found meanwhile (another look-up), or gone: nothing to do.
    if (!current || current.outcome.known) continue;
    const listing = current.listing!;
    const taken = payments.claims(current);
    const candidates = entries.filter((e) => fits(current, listing, e) && !taken.has(entryKey(listing, e)));
    if (candidates.length === 1) {
      const entry = candidates[0]!;
      const status = statusOf(listing, entry);
      payments.found(current, status, entryKey(listing, entry));
      await onFound(current, { kind: "found", status });
    } else if (candidates.length > 1) await onFound(current, { kind: "several", count: candidates.length });
    else await onFound(current, { kind: "none" });
  }
}

/**
 * Looks each attempt up in the books its listing names, one request per book
 * however many attempts, and tells `onFound` what was found for each (on the
 * screen's queue). A match becomes the record's outcome. Requests are silent:
 * a look-up that fails says so through its finding, not a dialog.
 */
export function lookUp(
  screen: Screen,
  attempts: readonly PaymentAttempt[],
  onFound: (attempt: PaymentAttempt, finding: Finding) => void | Promise<void>,
): void {
  const now = screen.platform.clock.now().getTime();
  for (const book of Object.keys(BOOKS) as Listing["in"][]) {
    const wanted = attemptsIn(book, attempts);
    if (wanted.length === 0) continue;
    const fields = screen.withCredentials([
      ["from_date", serviceDay(coverFrom(wanted))],
      ["to_date", serviceDay(now)],
    ]);
    screen.post(BOOKS[book].endpoint, fields, (reply) => readBook(screen, book, wanted, reply, onFound), {
      silent: true,
      onFailure: () => readBook(screen, book, wanted, undefined, onFound),
    });
  }
}

/**
 * A finding as the sentence the user reads beside the payment, in the
 * language in force. The status is the books' word, shown as they say it:
 * screens compare it, so it is never translated.
 */
export function findingText(finding: Finding): string {
  const t = coreText();
  switch (finding.kind) {
    case "found":
      return t.foundInHistory(finding.status);
    case "several":
      return t.possibleMatches(finding.count);
    case "none":
      return t.notInHistory;
    case "unread":
      return t.historyUnread;
  }
}
