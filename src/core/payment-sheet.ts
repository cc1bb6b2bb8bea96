import { html, nothing } from "lit-html";
import { coreText } from "../i18n/en/core";
import { paiseOf, paiseText } from "./amounts";
import type { Choice, SheetAnswer } from "./dialogs";
import { USER_INFO } from "./endpoints";
import { MONEY_CLASS, moneyText } from "./format";
import type { Payment } from "./payments";
import type { Screen } from "./screen";
import { text } from "./service";
import type { LocalStore } from "./store";
import "./payment-sheet.css";

// The one look at a payment before money moves: what it is, for whom, the
// amount as a figure and in words, and the wallet before and after. Every
// payment passes through it in `screen.pay`, and nothing is sent before its
// Confirm. A tap on the wrong plan card or a slipped zero is caught here, at
// the last moment it costs nothing.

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

/**
 * The balance once the payment has gone through, in the service's plain
 * form ("4801.00"): counted in paise, so no floating point rounds it.
 */
export function balanceAfter(balance: string, amount: string, credit: boolean): string | undefined {
  const now = paiseOf(balance);
  const moved = paiseOf(amount);
  if (now === undefined || moved === undefined) return undefined;
  return paiseText(credit ? now + moved : now - moved);
}

function answers(question: SheetQuestion | undefined): Choice<SheetChoice>[] {
  const t = coreText();
  if (question?.kind !== "unknown") return [{ value: "confirm", label: t.confirm }];
  return [
    { value: "check", label: t.checkIt },
    ...(question.sameDetails ? [{ value: "same" as const, label: t.sendSame }] : []),
    { value: "new", label: t.sendNew },
  ];
}

/**
 * Opens the sheet and asks for the wallet balance meanwhile. The balance's
 * reply is read here, not on the screen's queue: the queue is waiting on this
 * very sheet, and the figure is only shown, never acted upon. It is sent
 * without the busy overlay and fails quietly: the sheet then keeps "—".
 */
export async function askToPay(
  screen: Screen,
  payment: Payment,
  sheet: PaymentSheet,
  question: SheetQuestion | undefined,
): Promise<SheetAnswer<SheetChoice>> {
  if (screen.isDisposed) return { value: undefined, entry: "" };
  let balance = sheet.balance;
  // Words only for a plain amount: the figure stands alone rather than words that round it.
  const words = coreText().amountInWords(payment.amount) || undefined;
  const figure = (value: string | undefined) =>
    value === undefined ? UNKNOWN_BALANCE : html`<span class=${MONEY_CLASS}>${moneyText(value)}</span>`;
  const after = () =>
    balance === undefined ? undefined : balanceAfter(balance, payment.amount, !!sheet.credit);
  const body = () => {
    const t = coreText();
    return html`
    ${sheet.heading ? html`<p id="sheet_what" class="sheet-what">${sheet.what}</p>` : nothing}
    <p id="sheet_whom" class="sheet-whom">${sheet.whom.map((line) => html`<span>${line}</span>`)}</p>
    <p id="sheet_amount" class="sheet-amount"><span class=${MONEY_CLASS}>${moneyText(payment.amount)}</span></p>
    ${words ? html`<p id="sheet_words" class="sheet-words">${words}</p>` : nothing}
    <dl class="sheet-balance">
      <div><dt>${t.balanceNow}</dt><dd id="sheet_balance">${figure(balance)}</dd></div>
      <div><dt>${t.balanceAfter}</dt><dd id="sheet_after">${figure(after())}</dd></div>
    </dl>
    ${question ? html`<p id="sheet_question" class="sheet-question">${question.text}</p>` : nothing}`;
  };
  const open = screen.app.dialogs.sheet({
    heading: sheet.heading ?? sheet.what,
    body,
    entry: sheet.pin && { label: sheet.pin.label, maxLength: sheet.pin.maxLength },
    choices: answers(question),
    dismissLabel: coreText().change,
    className: "payment-sheet",
  });
  const asking = new AbortController();
  if (balance === undefined) {
    const fields = [
      ["username", screen.store.get("username") ?? ""],
      ["password", screen.store.get("password") ?? ""],
    ] as const;
    void screen.app.service.post(USER_INFO, fields, asking.signal).then((outcome) => {
      if ("aborted" in outcome || !outcome.ok) return;
      const known = text(outcome.reply.amount_balance);
      if (known.trim() === "") return;
      balance = known;
      open.redraw();
    });
  }
  const answer = await open.answer;
  asking.abort();
  return answer;
}
