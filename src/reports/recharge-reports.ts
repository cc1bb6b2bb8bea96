import { html } from "lit-html";
import { DISPUTE, RECHARGE_HISTORY } from "../core/endpoints";
import { DISPUTE_UNANSWERED, OFFLINE_NOTHING_SENT } from "../core/messages";
import { amount, aside, type Cell, type CompactEntry, chip, time, title } from "../core/rows";
import type { Screen } from "../core/screen";
import { refusal, type ServiceReply, succeeded, text } from "../core/service";
import { RECHARGE_STATUS, statusClass } from "../core/status";
import { dateRangeScreen } from "./date-range";
import "./repeat.css";

// A failed or refunded recharge earned nothing, whatever the entry says.
const NO_COMMISSION = new Set(["Failed", "Refund"]);

/** Every field of a recharge, with its label, as the opened row shows them. */
export function rechargeCells(entry: ServiceReply): Cell[] {
  const status = text(entry.status);
  return [
    { label: "Status", value: status, className: statusClass(RECHARGE_STATUS, status) },
    { label: "Mobile", value: entry.mobile_number },
    { label: "Amount", money: entry.amount },
    { label: "Operator ID", value: text(entry.opid) === "" ? "0" : entry.opid },
    { label: "Ref No.", value: entry.ref_number },
    { label: "Commission", money: NO_COMMISSION.has(status) ? "0" : entry.my_inc },
    { label: "Operator", value: entry.provider_name },
    { label: "Type", value: entry.provider_type },
    { label: "Message", value: entry.transaction_type },
    { label: "Date", date: entry.transaction_date },
    { label: "Opening Bal", money: entry.user_old_balance },
    { label: "Closing Bal", money: entry.user_new_balance },
  ];
}

// The screen that pays an entry again, by the history's type of it.
const REPEAT_SCREENS: Readonly<Record<string, string>> = {
  prepaid: "mobile",
  postpaid: "postpaid",
  dth: "dth",
  electricity: "electricity",
  insurance: "insurance",
};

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

/** A recharge as the history lists it: number and operator, amount and status, time; Send and Repeat beside them. */
export function rechargeRow(entry: ServiceReply): CompactEntry {
  const repeat = repeatOf(entry);
  return {
    lines: [
      [title(entry.mobile_number), aside(entry.provider_name)],
      [amount(entry.amount), chip(entry.status, RECHARGE_STATUS)],
      [time(entry.transaction_date)],
    ],
    details: () => rechargeCells(entry),
    // The dispute names the wallet entry of the recharge, not its reference.
    action: [
      { text: "Send", className: "dispute-send", value: text(entry.wallet_id) },
      // The entry to pay again travels in the button, so any drawn row serves it.
      ...(repeat ? [{ text: "Repeat", className: "repeat-payment", value: JSON.stringify(repeat) }] : []),
    ],
  };
}

/** Raises a dispute about the recharge whose wallet entry is `id`. */
export async function dispute_id(screen: Screen, id: string): Promise<void> {
  // Read at the moment of the dispute, not the credentials of the screen's start.
  const username = screen.store.get("username") ?? "";
  const password = screen.store.get("password") ?? "";
  const remark = (await screen.prompt("Dispute Reason")) ?? "";
  if (!(await screen.confirm("Are you sure ?"))) return screen.message("Dispute Cancel");
  screen.overlay.show();
  screen.postOnce(
    DISPUTE,
    [
      ["dispute_updte", 1],
      ["ref_number", id],
      ["remark", remark],
      ["username", username],
      ["password", password],
    ],
    (reply) => {
      screen.overlay.hide();
      // The service's sentence is shown whether it took the dispute or not.
      const sentence = text(reply.error_msg);
      return screen.message(sentence || (succeeded(reply) ? "Dispute Sent" : refusal(reply)));
    },
    {
      onFailure: (failure) => {
        screen.overlay.hide();
        return screen.message(failure.kind === "offline" ? OFFLINE_NOTHING_SENT : DISPUTE_UNANSWERED);
      },
    },
  );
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

// One listener on the list serves every row's "Send" and "Repeat", however many rows there are.
function onListTap(screen: Screen, event: Event): void | Promise<void> {
  const target = event.target instanceof Element ? event.target : null;
  const repeat = target?.closest<HTMLButtonElement>("button.repeat-payment");
  if (repeat) return repeatPayment(screen, repeat.value);
  const button = target?.closest<HTMLButtonElement>("button.dispute-send");
  return button ? dispute_id(screen, button.value) : undefined;
}

export const rechargeReports = dateRangeScreen({
  title: "Recharge Reports",
  heading: "Transaction History",
  endpoint: RECHARGE_HISTORY,
  list: "all_history",
  row: rechargeRow,
  placeholder: () => html`<div class="report-placeholder">
    <h3>No Reports Found</h3>
    <p>Select a date range and click search to view reports</p>
  </div>`,
  onListTap,
});
