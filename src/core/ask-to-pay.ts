import { html, nothing } from "lit-html";
import { coreText } from "../i18n/en/core";
import { sheetText } from "../i18n/en/sheet";
import { paiseOf, paiseText } from "./amounts";
import type { Choice, SheetAnswer } from "./dialogs";
import { USER_INFO } from "./endpoints";
import { MONEY_CLASS, moneyText } from "./format";
import { type PaymentSheet, type SheetChoice, type SheetQuestion, UNKNOWN_BALANCE } from "./payment-sheet";
import type { Payment } from "./payments";
import { credentialFields, type Screen, storedCredentials } from "./screen";
import { text } from "./service";
import "./payment-sheet.css";

// The sheet itself, drawn and asked. It comes in its own file, fetched once
// the first screen is shown: nobody pays before signing in, so neither the
// sign-in form nor home waits for its code, its style or the amount in words.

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
  if (question?.kind !== "unknown") return [{ value: "confirm", label: sheetText().confirm }];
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
  const words = sheetText().amountInWords(payment.amount) || undefined;
  const figure = (value: string | undefined) =>
    value === undefined ? UNKNOWN_BALANCE : html`<span class=${MONEY_CLASS}>${moneyText(value)}</span>`;
  const after = () =>
    balance === undefined ? undefined : balanceAfter(balance, payment.amount, !!sheet.credit);
  const body = () => {
    const t = sheetText();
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
    dismissLabel: sheetText().change,
    className: "payment-sheet",
  });
  const asking = new AbortController();
  if (balance === undefined) {
    const fields = credentialFields(storedCredentials(screen.store));
    // Asked once the sheet is drawn: the sheet is what the tap is waiting for.
    void screen.app.service.post(USER_INFO, fields, asking.signal, { afterDrawn: true }).then((outcome) => {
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
