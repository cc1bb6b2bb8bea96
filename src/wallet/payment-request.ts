import { html } from "lit-html";
import { BANKS, REQUEST_MONEY } from "../core/endpoints";
import { header } from "../core/frame";
import type { Screen, ScreenDef } from "../core/screen";
import { list, refusal, succeeded, text } from "../core/service";
import { tileIcon } from "../core/tile-icons";
import { coreText } from "../i18n/en/core";
import { walletText } from "../i18n/en/wallet";

export { BANKS, REQUEST_MONEY } from "../core/endpoints";

// A deposit the user made outside the app (a bank transfer, UPI, cash at the
// counter), reported so that the service credits the wallet once it has
// checked it. The service's decisions show in the payment request history.

/** The payment modes as the service takes them: each is sent as it is written here, in every language. */
export const PAYMENT_MODES = ["UPI", "IMPS", "NEFT", "RTGS", "CASH IN HAND"] as const;
const CASH_IN_HAND: (typeof PAYMENT_MODES)[number] = "CASH IN HAND";

/** A mode as the user reads it: the transfer systems by their own names, like a bank's; cash in the user's words. */
function modeLabel(mode: string): string {
  return mode === CASH_IN_HAND ? walletText().cashInHand : mode;
}

function requestBanks(screen: Screen): void {
  screen.post(BANKS, screen.withCredentials(), (reply) => {
    screen.overlay.hide();
    // new Option puts the label in as text: a bank name never becomes markup.
    screen
      .need<HTMLSelectElement>("account_type")
      .replaceChildren(
        new Option(walletText().selectBank, ""),
        ...list(reply.bank_details).map(
          (bank) => new Option(`${text(bank.bank_name)} (${text(bank.account_no)})`, text(bank.id)),
        ),
      );
  });
}

/** The chosen bank account as the list names it; "" while none is chosen. */
function bankName(screen: Screen): string {
  const list = screen.el<HTMLSelectElement>("account_type");
  return list && list.value !== "" ? (list.selectedOptions[0]?.textContent ?? "") : "";
}

function requestNow(screen: Screen): void | Promise<void> {
  const bankId = screen.value("account_type");
  const mode = screen.value("payment_mode");
  // A UTR is often alphanumeric (NEFT, IMPS), so this is a text entry.
  const transactionId = screen.value("transaction_id").trim();
  const amount = screen.amount("amount");
  const t = walletText();
  if (transactionId === "") return screen.message(t.pleaseEnterTransactionId);
  if (amount === "") return screen.message(t.pleaseEnterAmount);
  if (amount === undefined) return screen.message(coreText().amountHelp);
  const fields = screen.withCredentials([
    ["amount", amount],
    ["ref_number", transactionId],
    ["payment_mode", mode],
    ["bank_id", bankId],
  ]);
  return screen.pay(
    REQUEST_MONEY,
    fields,
    { subject: transactionId, amount },
    async (reply) => {
      screen.overlay.hide();
      const accepted = succeeded(reply);
      // An accepted request whose reply says nothing gets a sentence of the client's.
      await screen.message(accepted ? text(reply.error_msg) || walletText().requestSent : refusal(reply));
      if (accepted) screen.go("home");
    },
    {
      sheet: {
        what: t.paymentRequest,
        whom: [t.transactionLine(transactionId), modeLabel(mode), bankName(screen)].filter(
          (line) => line !== "",
        ),
        // Credited once the back office has checked the deposit: the balance after is what it will be then.
        credit: true,
      },
      // The back office decides on it later; its history is where it shows.
      check: { screen: "payment_request_history" },
    },
  );
}

function view(screen: Screen) {
  const t = walletText();
  return html`${header(screen, { title: t.paymentRequestTitle, back: "reports", bell: true })}
    <main class="content">
      <section class="card form payment-request">
        <label for="account_type">${t.selectAccount}</label>
        <select id="account_type"></select>
        <label for="payment_mode">${t.selectPaymentMode}</label>
        <select id="payment_mode">
          ${PAYMENT_MODES.map((mode) => html`<option value=${mode}>${modeLabel(mode)}</option>`)}
        </select>
        <label for="amount">${t.amount}</label>
        <input id="amount" type="text" inputmode="decimal" autocomplete="off" placeholder=${t.amount} />
        <label for="transaction_id">${t.transactionIdUtr}</label>
        <input id="transaction_id" type="text" autocomplete="off" autocapitalize="characters"
          spellcheck="false" placeholder=${t.transactionIdUtr} />
        <div class="request-picture" aria-hidden="true">${tileIcon("bank")}</div>
        <button id="payment_request" class="primary" type="button">${t.requestNow}</button>
      </section>
    </main>`;
}

export const paymentRequest: ScreenDef = {
  overlay: true,
  view,
  requests: { [BANKS]: requestBanks },
  handlers: { payment_request: requestNow },
};
