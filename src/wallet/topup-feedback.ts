import { USER_INFO } from "../core/endpoints";
import { moneyText } from "../core/format";
import type { Screen } from "../core/screen";
import { text } from "../core/service";
import { walletText } from "../i18n/en/wallet";

// What a top-up screen shows once the money left the user's hands (the UPI
// app returned, the payment page closed): what the phone knows, in the words
// a repeat question would use, and the balance the service has now. The
// balance is the service's word; the sentence never says more than the UPI
// app or the page did.

/** A phrase of what the phone knows ("the UPI app reported ...") as a sentence of its own. */
export function knownSentence(phrase: string): string {
  // A capital means nothing to Devanagari, which comes through unchanged.
  const said = phrase.charAt(0).toUpperCase() + phrase.slice(1);
  return /[.!?।]$/.test(said) ? said : walletText().sentence(said);
}

/** Says `line` in the screen's status line. */
export function note(screen: Screen, line: string): void {
  screen.setText("topup_status", line);
  screen.show("topup_status");
}

/** Asks for the balance and shows it under the status line; a lost answer leaves the line as it was. */
export function showBalance(screen: Screen): void {
  screen.post(
    USER_INFO,
    screen.withCredentials(),
    (reply) => {
      const balance = text(reply.amount_balance);
      if (balance !== "") screen.setText("topup_balance", walletText().balanceNow(moneyText(balance)));
    },
    { silent: true },
  );
}

/** The money left the user's hands: the amount goes, so the next tap cannot pay it again unseen. */
export function emptyAmount(screen: Screen): void {
  const amount = screen.el<HTMLInputElement>("amount");
  if (amount) amount.value = "";
}
