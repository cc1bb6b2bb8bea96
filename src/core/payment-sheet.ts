import type { LocalStore } from "./store";

// The one look at a payment before money moves: what it is, for whom, the
// amount as a figure and in words, and the wallet before and after. Every
// payment passes through it in `screen.pay`, and nothing is sent before its
// Confirm. A tap on the wrong plan card or a slipped zero is caught here, at
// the last moment it costs nothing. This file holds what the screens and
// Settings need to know of the sheet; ask-to-pay.ts draws it and asks.

/** What a payment screen tells the sheet about its payment. */
export interface PaymentSheet {
  /** What it is: "Mobile recharge", "Electricity bill", "Balance transfer". */
  what: string;
  /** The heading where it is not `what` (the transfer keeps its "Are you sure ?"). */
  heading?: string;
  /** For whom, a line each: the number, then its operator and circle. */
  whom: readonly string[];
  /** Money comes into the wallet (a top-up, a deposit reported): the balance after adds. */
  credit?: boolean;
  /** The balance the screen already knows, as the service wrote it; asked for otherwise. */
  balance?: string;
  /** The PIN the payment goes out with, typed in the sheet and checked on Confirm. */
  pin?: SheetPin;
  /** Runs after Change: nothing was sent (the transfer says "Transfer Cancel"). */
  onChange?: () => void | Promise<void>;
  /**
   * Whether a retailer who turned "Ask before paying" off pays without the
   * sheet. Only a prepaid recharge typed by hand: there the retailer has just
   * read the number back, and the customer is waiting at the counter.
   */
  optional?: boolean;
}

export interface SheetPin {
  /** The label beside the entry. */
  label: string;
  /** The request field it fills, whose value in the fields given to `pay` stands for it. */
  field: string;
  maxLength?: number;
  /** The message for a PIN that cannot go out, or undefined for one that can. */
  check(pin: string): string | undefined;
}

/** What else the sheet asks, when an earlier payment of the same number and amount is remembered. */
export type SheetQuestion =
  { kind: "recent"; text: string } | { kind: "unknown"; text: string; sameDetails: boolean };

export type SheetChoice = "confirm" | "check" | "same" | "new";

/** A balance the phone does not know yet: a sign, the same in every language. */
export const UNKNOWN_BALANCE = "—";

/** The local key of "Ask before paying": it stays with the phone, whoever signs in. */
export const ASK_BEFORE_PAYING_KEY = "ask_before_paying";

export function asksBeforePaying(store: LocalStore): boolean {
  return store.get(ASK_BEFORE_PAYING_KEY) !== "off";
}

export function setAsksBeforePaying(store: LocalStore, asks: boolean): void {
  if (asks) store.remove(ASK_BEFORE_PAYING_KEY);
  else store.set(ASK_BEFORE_PAYING_KEY, "off");
}
