import { html } from "lit-html";
import { ADD_MONEY_INSTANT } from "../core/endpoints";
import { header } from "../core/frame";
import type { PaymentAttempt } from "../core/payments";
import { findingText, lookUp } from "../core/reconcile";
import type { Screen, ScreenDef } from "../core/screen";
import { refusal, type ServiceReply, succeeded, text } from "../core/service";
import { coreText } from "../i18n/en/core";
import { walletText } from "../i18n/en/wallet";
import { loggedPath, mayOpen, returnAddresses } from "./payment-page";
import { knownSentence, note, showBalance } from "./topup-feedback";

export { ADD_MONEY_INSTANT } from "../core/endpoints";

// Instant top-up: the service opens an order for the amount and names its
// payment page, which the in-app browser shows until the page reaches one of
// the service's return addresses. Crediting the wallet is the service's
// business; the client only lands on home, which fetches the balance afresh.

/**
 * What an instant top-up is called among the payments this phone remembers:
 * a repeat is found by it, so it stays the same in every language. The user
 * sees the payment's `whom` instead.
 */
const INSTANT_SUBJECT = "your wallet";
/** How long after the page was closed the ledger is looked at: the gateway may still be booking. */
const LOOK_AFTER_MS = 5_000;

// What the phone knows of an instant top-up's money is how the payment page
// ended: a repeat question names that (`told`), never the order's "Accepted".
function watchPaymentPage(screen: Screen, payLink: string, attempt: PaymentAttempt): void {
  const payments = screen.app.payments;
  payments.told(attempt, walletText().pageOpened);
  const ends = returnAddresses(screen.app.settings.URL);
  const browser = screen.own(
    screen.platform.inAppBrowser.open(payLink, {
      addressBar: false,
      zoomControls: false,
      toolbarColor: "#00ff00",
    }),
  );
  // A phone's browser tells these as they are requested, redirects and posts included.
  browser.watch?.(ends);
  browser.onLoadStart(
    screen.notice((url) => {
      screen.app.log.write("payment page loading", { path: loggedPath(url) });
      // Exactly one of the two texts: a longer address or another case is another page.
      if (!ends.includes(url)) return;
      payments.told(attempt, walletText().pageFinished);
      browser.close();
      // Back from home must not return to a payment that is over.
      screen.replace("home");
    }),
  );
  browser.onExit(
    screen.notice(() => {
      const closed = walletText().pageClosed;
      payments.told(attempt, closed);
      // Closed before a return address was seen: the page may have taken the
      // money all the same (a return it hid), so the top-up is unknown until
      // the ledger shows its credit; the balance says what came of it meanwhile.
      const listing = { in: "ledger", side: "credit" } as const;
      payments.unknownAgain(attempt, listing);
      const sentence = knownSentence(closed);
      note(screen, sentence);
      showBalance(screen);
      screen.after(LOOK_AFTER_MS, () =>
        lookUp(screen, [{ ...attempt, listing, outcome: { known: false } }], (_, finding) =>
          note(screen, `${sentence} ${findingText(finding)}`),
        ),
      );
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
    return screen.message(walletText().pageNotOpened);
  }
  watchPaymentPage(screen, payLink, attempt);
}

function payNow(screen: Screen): Promise<void> {
  // Sent without the grouping a person types; the service checks the amount
  // itself (an empty one included) and its refusal says why.
  const amount = screen.amount("amount");
  if (amount === undefined) return screen.message(coreText().amountHelp);
  const t = walletText();
  return screen.pay(
    ADD_MONEY_INSTANT,
    screen.withCredentials([["amount", amount]]),
    { subject: INSTANT_SUBJECT, amount, whom: t.forYourWallet },
    (reply, attempt) => showReply(screen, reply, attempt),
    {
      sheet: { what: t.instantTopUp, whom: [t.instantTopUpWhom], credit: true },
      startsPayment: true,
      check: { screen: "ledger_reports" },
    },
  );
}

function view(screen: Screen) {
  const t = walletText();
  return html`${header(screen, { title: t.addMoneyTitle, back: "home", bell: false })}
    <main class="content">
      <section class="card form">
        <label for="amount">${t.amount}</label>
        <input id="amount" type="text" inputmode="decimal" autocomplete="off" placeholder=${t.enterAmount} />
        <button id="upi_pay" class="primary" type="button">${t.payNow}</button>
        <p id="topup_status" class="notice" role="status" hidden></p>
        <p id="topup_balance" class="muted"></p>
      </section>
    </main>`;
}

export const upiPayInstant: ScreenDef = {
  overlay: true,
  view,
  handlers: { upi_pay: payNow },
};
