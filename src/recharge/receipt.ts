import { serviceTime } from "../core/dates";
import { moneyText, when } from "../core/format";
import type { Screen } from "../core/screen";
import { type ServiceReply, text } from "../core/service";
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
  return {
    heading,
    reference: r.reference,
    rows: [
      ["Status", r.status],
      ["Amount", moneyText(r.amount)],
      [r.subjectLabel, r.subject],
      [r.operatorLabel, r.operator],
      ["Date", when(r.at)],
      ["Reference", r.reference],
    ],
  };
}

/** The shown text of a list's chosen entry (the operator's name); "" when nothing is chosen. */
export function chosenText(screen: Screen, id: string): string {
  const list = screen.el<HTMLSelectElement>(id);
  return list?.selectedOptions[0]?.textContent ?? "";
}

const RECEIPT_LABELS: Record<string, { subject: string; operator: string }> = {
  Prepaid: { subject: "Mobile Number", operator: "Operator" },
  Postpaid: { subject: "Postpaid Number", operator: "Operator" },
  DTH: { subject: "DTH Number", operator: "Operator" },
  Electricity: { subject: "Consumer Number", operator: "Biller" },
  Insurance: { subject: "Policy Number", operator: "Biller" },
};
const BILLS = new Set(["Electricity", "Insurance"]);

/**
 * A history entry as the receipt the result panel would have shown for it:
 * the operator's reference for a recharge, the service's transaction id for
 * a bill (as the bill's panel shows it). The balances stay out of it.
 */
export function entryOutcome(entry: ServiceReply): Outcome {
  const type = text(entry.provider_type);
  const labels = RECEIPT_LABELS[type] ?? { subject: "Number", operator: "Operator" };
  const operatorRef = text(entry.opid).trim();
  const reference = BILLS.has(type) ? text(entry.ref_number) : operatorRef || text(entry.ref_number);
  return {
    status: text(entry.status),
    amount: text(entry.amount),
    reference,
    subjectLabel: labels.subject,
    subject: text(entry.mobile_number),
    operatorLabel: labels.operator,
    operator: text(entry.provider_name),
    at: new Date(serviceTime(text(entry.transaction_date)) ?? Number.NaN),
  };
}
