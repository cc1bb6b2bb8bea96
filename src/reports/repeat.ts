import type { RowButton } from "../core/rows";
import type { Screen } from "../core/screen";
import { type ServiceReply, text } from "../core/service";
import { reportsText } from "../i18n/en/reports";

// "Repeat" on a recharge or bill of the history (and of home's recent
// entries, which are the history's): the screen that pays its kind, opened
// with the number, the operator's name and the amount. Small on purpose:
// home carries it without the reports' code.

// The screen that pays an entry again, by the history's type of it.
const REPEAT_SCREENS: Readonly<Record<string, string>> = {
  prepaid: "mobile",
  postpaid: "postpaid",
  dth: "dth",
  electricity: "electricity",
  insurance: "insurance",
};

/** The class of a row's Repeat; its value is what `repeatPayment` opens. */
export const REPEAT_CLASS = "repeat-payment";

/** What "Repeat" hands the screen it opens: the number, the amount and the operator's name, and when it was paid. */
export interface RepeatArgs {
  screen: string;
  number: string;
  amount: string;
  operator: string;
  /** The history's date of the entry, as the service wrote it. */
  paid: string;
}

/** The entry as a payment to make again, or undefined where no screen pays its kind. */
export function repeatOf(entry: ServiceReply): RepeatArgs | undefined {
  const screen = REPEAT_SCREENS[text(entry.provider_type).trim().toLowerCase()];
  const number = text(entry.mobile_number).trim();
  if (!screen || number === "") return undefined;
  return {
    screen,
    number,
    amount: text(entry.amount).trim(),
    operator: text(entry.provider_name),
    paid: text(entry.transaction_date),
  };
}

/** The row's Repeat for `entry`, or undefined where it cannot be repeated. */
export function repeatButton(entry: ServiceReply): RowButton | undefined {
  const repeat = repeatOf(entry);
  // The entry to pay again travels in the button, so any drawn row serves it.
  return repeat && { text: reportsText().repeat, className: REPEAT_CLASS, value: JSON.stringify(repeat) };
}

/**
 * Opens the entry's screen filled for it. Nothing is sent from here: the
 * screen fills its form (a bill is fetched again, for today's amount) and
 * the payment waits for the user's own Pay Now.
 */
export function repeatPayment(screen: Screen, value: string): void {
  const { screen: target, ...args } = JSON.parse(value) as RepeatArgs;
  // A bill's amount is the one fetched again, never the one paid before.
  const bill = target === "electricity" || target === "insurance";
  screen.go(target, bill ? { number: args.number, operator: args.operator, paid: args.paid } : args);
}
