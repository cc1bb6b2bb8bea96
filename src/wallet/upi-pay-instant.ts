import { html } from "lit-html";
import { ADD_MONEY_INSTANT } from "../core/endpoints";
import { header } from "../core/frame";
import { AMOUNT_HELP } from "../core/numeric";
import type { PaymentAttempt } from "../core/payments";
import type { Screen, ScreenDef } from "../core/screen";
import { refusal, type ServiceReply, succeeded, text } from "../core/service";
import { loggedPath, mayOpen, returnAddresses } from "./payment-page";
import { knownSentence, note, showBalance } from "./topup-feedback";

export { ADD_MONEY_INSTANT } from "../core/endpoints";

// Instant top-up: the service opens an order for the amount and names its
// payment page, which the in-app browser shows until the page reaches one of
// the service's return addresses. Crediting the wallet is the service's
// business; the client only lands on home, which fetches the balance afresh.

export const PAGE_NOT_OPENED = "This payment page cannot be opened safely. Nothing has been paid.";

// What the phone knows of an instant top-up's money: how the payment page
// ended. A repeat question names that, never the order's "Accepted".
export const PAGE_OPENED = "the payment page was opened: check your balance";
export const PAGE_CLOSED = "the payment page was closed before it finished: check your balance";
export const PAGE_FINISHED = "the payment page finished: check your balance";

function watchPaymentPage(screen: Screen, payLink: string, attempt: PaymentAttempt): void {
  const payments = screen.app.payments;
  payments.told(attempt, PAGE_OPENED);
  const browser = screen.own(
    screen.platform.inAppBrowser.open(payLink, {
      addressBar: false,
      zoomControls: false,
      toolbarColor: "#00ff00",
    }),
  );
  const ends = returnAddresses(screen.app.settings.URL);
  browser.onLoadStart(
    screen.notice((url) => {
      screen.app.log.write("payment page loading", { path: loggedPath(url) });
      // Exactly one of the two texts: a longer address or another case is another page.
      if (!ends.includes(url)) return;
      payments.told(attempt, PAGE_FINISHED);
      browser.close();
      // Back from home must not return to a payment that is over.
      screen.replace("home");
    }),
  );
  browser.onExit(
    screen.notice(() => {
      payments.told(attempt, PAGE_CLOSED);
      // Closed before it finished: whatever the page had got to, the balance says what came of it.
      note(screen, knownSentence(PAGE_CLOSED));
      showBalance(screen);
    }),
  );
}

function showReply(screen: Screen, reply: ServiceReply, attempt: PaymentAttempt): void | Promise<void> {
  screen.need<HTMLInputElement>("amount").value = "";
  screen.overlay.hide();
  if (!succeeded(reply)) return screen.message(refusal(reply));
  const payLink = text(reply.pay_link);
  if (!mayOpen(payLink, screen.app.settings.URL)) {
    screen.app.log.write("payment page refused", { path: loggedPath(payLink) });
    return screen.message(PAGE_NOT_OPENED);
  }
  watchPaymentPage(screen, payLink, attempt);
}

function payNow(screen: Screen): Promise<void> {
  // Sent without the grouping a person types; the service checks the amount
  // itself (an empty one included) and its refusal says why.
  const amount = screen.amount("amount");
  if (amount === undefined) return screen.message(AMOUNT_HELP);
  return screen.pay(
    ADD_MONEY_INSTANT,
    screen.withCredentials([["amount", amount]]),
    { subject: "your wallet", amount },
    (reply, attempt) => showReply(screen, reply, attempt),
    {
      sheet: { what: "Instant top-up", whom: ["Your wallet, paid on the payment page"], credit: true },
      startsPayment: true,
      check: { screen: "ledger_reports" },
    },
  );
}

export const upiPayInstant: ScreenDef = {
  overlay: true,
  view: (screen) => html`${header(screen, { title: "Add Money", back: "home", bell: false })}
    <main class="content">
      <section class="card form">
        <label for="amount">Amount</label>
        <input id="amount" type="text" inputmode="decimal" autocomplete="off" placeholder="Enter Amount" />
        <button id="upi_pay" class="primary" type="button">Pay Now</button>
        <p id="topup_status" class="notice" role="status" hidden></p>
        <p id="topup_balance" class="muted"></p>
      </section>
    </main>`,
  handlers: { upi_pay: payNow },
};
