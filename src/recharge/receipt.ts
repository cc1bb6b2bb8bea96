import { moneyText, when } from "../core/format";
import type { Screen } from "../core/screen";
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
