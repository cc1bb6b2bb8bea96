import { serviceTime } from "../core/dates";
import { moneyText, when } from "../core/format";
import type { Screen } from "../core/screen";
import { type ServiceReply, text } from "../core/service";
import { type RechargeLabel, rechargeText } from "../i18n/en/recharge";
import type { ReceiptSheet } from "./receipt-picture";

// The receipt of a recharge or a bill payment: what the result panel shows
// beside its three lines, and what a retailer shares with or prints for the
// customer.

export interface Receipt {
  /** "Mobile Number", "Consumer Number" ... */
  subjectLabel: string;
  subject: string;
  /** "Operator" or "Biller". */
  operatorLabel: string;
  operator: string;
  /** The wallet balance after the payment, when the reply gives one: on screen only. */
  balance?: string;
  /** A Failed outcome returns the money to the wallet (recharges do). */
  refundsOnFailure?: boolean;
  /** When it was paid, when not now (an earlier answer the service gave again). */
  at?: Date;
}

/** A receipt's outcome: what the panel's three lines say, and when it was paid. */
export type Outcome = Receipt & { status: string; amount: string; reference: string; at: Date };

/**
 * What the customer gets, under the shop's name: status, amount, for whom,
 * when, and the reference. The retailer's new balance and the refund line
 * are the retailer's own and stay on the screen.
 */
export function customerSheet(heading: string, r: Outcome): ReceiptSheet {
  const t = rechargeText();
  return {
    heading,
    reference: r.reference,
    rows: [
      [t.status, r.status],
      [t.amount, moneyText(r.amount)],
      [r.subjectLabel, r.subject],
      [r.operatorLabel, r.operator],
      [t.date, when(r.at)],
      [t.reference, r.reference],
    ],
  };
}

/** The shown text of a list's chosen entry (the operator's name); "" when nothing is chosen. */
export function chosenText(screen: Screen, id: string): string {
  const list = screen.el<HTMLSelectElement>(id);
  return list?.selectedOptions[0]?.textContent ?? "";
}

// By the history's `provider_type`, as the service spells it: the table keys
// of the labels its receipt gets.
const RECEIPT_LABELS: Record<string, { subject: RechargeLabel; operator: RechargeLabel }> = {
  Prepaid: { subject: "mobileNumber", operator: "operator" },
  Postpaid: { subject: "postpaidNumber", operator: "operator" },
  DTH: { subject: "dthNumber", operator: "operator" },
  Electricity: { subject: "consumerNumber", operator: "biller" },
  Insurance: { subject: "policyNumber", operator: "biller" },
};
const OTHER_LABELS: { subject: RechargeLabel; operator: RechargeLabel } = {
  subject: "number",
  operator: "operator",
};
const BILLS = new Set(["Electricity", "Insurance"]);

/**
 * A history entry as the receipt the result panel would have shown for it:
 * the operator's reference for a recharge, the service's transaction id for
 * a bill (as the bill's panel shows it). The balances stay out of it.
 */
export function entryOutcome(entry: ServiceReply): Outcome {
  const type = text(entry.provider_type);
  const t = rechargeText();
  const labels = (Object.hasOwn(RECEIPT_LABELS, type) && RECEIPT_LABELS[type]) || OTHER_LABELS;
  const operatorRef = text(entry.opid).trim();
  const reference = BILLS.has(type) ? text(entry.ref_number) : operatorRef || text(entry.ref_number);
  return {
    status: text(entry.status),
    amount: text(entry.amount),
    reference,
    subjectLabel: t[labels.subject],
    subject: text(entry.mobile_number),
    operatorLabel: t[labels.operator],
    operator: text(entry.provider_name),
    at: new Date(serviceTime(text(entry.transaction_date)) ?? Number.NaN),
  };
}
