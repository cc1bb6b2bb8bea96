import { html } from "lit-html";
import { UPI_DETAILS, UPI_START, UPI_STATUS } from "../core/endpoints";
import { header } from "../core/frame";
import type { PaymentAttempt } from "../core/payments";
import { findingText, lookUp } from "../core/reconcile";
import type { Screen, ScreenDef } from "../core/screen";
import { refusal, type ServiceReply, succeeded, text } from "../core/service";
import { androidText } from "../i18n/en/android";
import { coreText } from "../i18n/en/core";
import { walletText } from "../i18n/en/wallet";
import type { UpiOutcome, UpiParameter } from "../platform/types";
import { emptyAmount, knownSentence, note, showBalance } from "./topup-feedback";

export { UPI_DETAILS, UPI_START, UPI_STATUS } from "../core/endpoints";

// UPI top-up: the service names the payee; the client tells the service that
// a payment under a fresh reference is starting, hands the payment to a UPI
// app once the service has accepted that start, and reports what the app
// returned. The report is only a report: the service credits the wallet on
// its payment provider's confirmation, never on the app's word.

const PAYEE_FIELDS = ["payeeVPA", "payeeName", "payeeMerchantCode", "minimumAmount", "aid"] as const;
type Payee = Record<(typeof PAYEE_FIELDS)[number], string>;

/**
 * The top-up handed to a UPI app and not yet reported, with everything its
 * report needs and no secret: on a cheap phone Android may end the app while
 * the UPI app is in front, and hand the UPI app's answer to the app it
 * starts afresh, which reports it from here.
 */
export const UPI_OUT_KEY = "upi_topup_out";
interface TopUpOut {
  user: string;
  attempt: PaymentAttempt;
  reference: number;
  parameters: UpiParameter[];
}

/** References run from 0 to below this, one to twelve digits. */
const REFERENCE_LIMIT = 110_000_000_000;

/**
 * What a UPI top-up is called among the payments this phone remembers: a
 * repeat is found by it, so it stays the same in every language. The user
 * sees the payment's `whom` instead.
 */
const UPI_SUBJECT = "a UPI top-up";
/** The note the UPI app shows the payer; it goes in the payment itself, so it stays as the service expects it. */
const UPI_NOTE = "Pay Via Upi";

/** The UPI payment parameters in the order a UPI app takes them; the reference is a number. */
export function upiParameters(payee: Payee, reference: number, amount: string): UpiParameter[] {
  return [
    ["pa", payee.payeeVPA],
    ["pn", payee.payeeName],
    ["mc", payee.payeeMerchantCode],
    ["tid", reference],
    ["tr", reference],
    ["aid", payee.aid],
    ["am", amount],
    ["mam", payee.minimumAmount],
    ["cu", "INR"],
    ["tn", UPI_NOTE],
  ];
}

/** The parameters as JSON, keys in order: `tid` and `tr` numbers, everything else text. */
export function requestText(parameters: readonly UpiParameter[]): string {
  return JSON.stringify(Object.fromEntries(parameters));
}

function showPayee(screen: Screen, reply: ServiceReply): void {
  screen.overlay.hide();
  for (const name of PAYEE_FIELDS) screen.need<HTMLInputElement>(name).value = text(reply[name]);
}

function readPayee(screen: Screen): Payee {
  return Object.fromEntries(PAYEE_FIELDS.map((name) => [name, screen.value(name)])) as Payee;
}

/** What the UPI app said of the money once it has returned: the phone knows no more than that. */
type AppSaid = "paid" | "noResult" | "failed";

function appSaid(outcome: UpiOutcome): AppSaid {
  if (outcome.kind === "failure") return "failed";
  return text(outcome.record.status).toUpperCase() === "SUCCESS" ? "paid" : "noResult";
}

/**
 * SUBMITTED is what the phone's bridges say when the app's answer cannot be
 * read: no answer, an app the user left after it may have debited, a bank
 * still settling. The money may have moved or not, so the top-up becomes
 * unknown, to be found in the ledger by its reference.
 */
const unknownOutcome = (outcome: UpiOutcome) => text(outcome.record.status).toUpperCase() === "SUBMITTED";
const creditOf = (reference: number) => ({ in: "ledger", side: "credit", ref: String(reference) }) as const;
/** How long after an unknown top-up's report the ledger is looked at: the bank may still be booking. */
const LOOK_AFTER_MS = 5_000;

/**
 * What the phone knows of a top-up's money, as a repeat question names it:
 * only what the UPI app said, never the start's "Accepted". Kept with the
 * payment in the language in force when it was learnt.
 */
function saidText(said: AppSaid): string {
  const t = walletText();
  return { paid: t.upiAppPaid, noResult: t.upiAppNoResult, failed: t.upiAppFailed }[said];
}

/**
 * The report of what the UPI app said got no readable answer. When the app
 * reported the payment, the bank may well have paid: the wallet is credited
 * on the provider's confirmation whatever became of the report, so the
 * screen says so, shows the balance and looks the credit up in the ledger.
 * Never "try again": that would be a second payment from the retailer's bank.
 */
function reportLost(
  screen: Screen,
  attempt: PaymentAttempt,
  reference: number,
  paid: boolean,
): Promise<void> {
  screen.overlay.hide();
  if (!paid) return screen.message(walletText().reportLostUnpaid);
  const listing = { in: "ledger", side: "credit", ref: String(reference) } as const;
  screen.app.payments.unknownAgain(attempt, listing);
  note(screen, walletText().bankAppReported);
  showBalance(screen);
  lookUp(screen, [{ ...attempt, listing, outcome: { known: false } }], (_, finding) =>
    note(screen, `${walletText().bankAppReported} ${findingText(finding)}`),
  );
  return screen.message(walletText().bankAppReported);
}

function report(
  screen: Screen,
  attempt: PaymentAttempt,
  reference: number,
  parameters: readonly UpiParameter[],
  outcome: UpiOutcome,
  lead = "",
) {
  const record = outcome.record;
  const said = appSaid(outcome);
  const paid = said === "paid";
  const reported = () => screen.store.remove(UPI_OUT_KEY);
  screen.app.payments.told(attempt, saidText(said));
  emptyAmount(screen);
  screen.overlay.show();
  screen.post(
    UPI_STATUS,
    screen.withCredentials([
      ["status", text(record.status)],
      ["ref_number", reference],
      ["request", requestText(parameters)],
      ["json_data", JSON.stringify(record)],
    ]),
    () => {
      reported();
      screen.overlay.hide();
      // The service has the app's word now; whether money came is the balance's to say.
      const sentence = lead + knownSentence(saidText(said));
      note(screen, sentence);
      showBalance(screen);
      if (!unknownOutcome(outcome)) return;
      const listing = creditOf(reference);
      screen.app.payments.unknownAgain(attempt, listing);
      screen.after(LOOK_AFTER_MS, () =>
        lookUp(screen, [{ ...attempt, listing, outcome: { known: false } }], (_, finding) =>
          note(screen, `${sentence} ${findingText(finding)}`),
        ),
      );
    },
    {
      onFailure: (failure) => {
        reported();
        // Unknown stays unknown, for the look-ups of the books to settle.
        if (unknownOutcome(outcome)) screen.app.payments.unknownAgain(attempt, creditOf(reference));
        if (failure.kind !== "offline") return reportLost(screen, attempt, reference, paid);
        screen.overlay.hide();
        const t = walletText();
        return screen.message(paid ? t.bankAppReported : t.reportLostUnpaid);
      },
    },
  );
}

/** The service has answered the start; only an accepted start goes on to the UPI app. */
function started(
  screen: Screen,
  reply: ServiceReply,
  attempt: PaymentAttempt,
  reference: number,
  parameters: readonly UpiParameter[],
): void | Promise<void> {
  screen.overlay.hide();
  if (!succeeded(reply)) return screen.message(refusal(reply));
  screen.app.payments.told(attempt, walletText().upiAppOpened);
  // Only a platform that can end the app under the UPI app hands its answer back later.
  if (screen.platform.restored) {
    const user = screen.store.get("username") ?? "";
    const out: TopUpOut = { user, attempt, reference, parameters: [...parameters] };
    screen.store.set(UPI_OUT_KEY, JSON.stringify(out));
  }
  let reported = false;
  const app = screen.own(
    screen.platform.upi.pay(
      parameters,
      "string",
      screen.notice((outcome) => {
        if (reported) {
          screen.app.log.write("second UPI outcome ignored", { status: text(outcome.record.status) });
          return;
        }
        reported = true;
        app.close();
        report(screen, attempt, reference, parameters, outcome);
      }),
    ),
  );
}

function payNow(screen: Screen): void | Promise<void> {
  const t = walletText();
  const amount = screen.amount("amount");
  if (amount === "") return screen.message(t.pleaseEnterAmount);
  if (amount === undefined) return screen.message(coreText().amountHelp);
  const payee = readPayee(screen);
  // Without a payee the UPI app would be handed a payment to nobody.
  if (payee.payeeVPA === "" || payee.payeeName === "") return screen.message(t.detailsMissing);
  const reference = Math.floor(screen.platform.random.next() * REFERENCE_LIMIT);
  const parameters = upiParameters(payee, reference, amount);
  return screen.pay(
    UPI_START,
    screen.withCredentials([
      ["ref_number", reference],
      ["request_money", amount],
    ]),
    { subject: UPI_SUBJECT, amount, whom: t.forYourWallet },
    (reply, attempt) => started(screen, reply, attempt, reference, parameters),
    {
      sheet: { what: t.upiTopUp, whom: [t.upiTopUpWhom], credit: true },
      startsPayment: true,
      check: { screen: "ledger_reports" },
    },
  );
}

function view(screen: Screen) {
  const t = walletText();
  return html`${header(screen, { title: t.upiAddMoneyTitle, back: "home", bell: true })}
    <main class="content">
      <section class="card form">
        <input id="amount" type="text" inputmode="decimal" autocomplete="off"
          aria-label=${t.amount} placeholder=${t.enterAmount} />
        ${PAYEE_FIELDS.map((name) => html`<input id=${name} type="hidden" />`)}
        <button id="upi_pay" class="primary" type="button">${t.payNow}</button>
        <p id="topup_status" class="notice" role="status" hidden></p>
        <p id="topup_balance" class="muted"></p>
      </section>
    </main>`;
}

/** The top-up this user handed to a UPI app and has not reported, if any. */
function topUpOut(screen: Screen): TopUpOut | undefined {
  try {
    const out = JSON.parse(screen.store.get(UPI_OUT_KEY) ?? "null") as TopUpOut | null;
    return out && out.user === screen.store.get("username") ? out : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A UPI app's answer that Android handed back after it had ended the app:
 * the screen opened afresh for it and reports it as the top-up that was out.
 */
function restored(screen: Screen): void {
  const outcome = screen.platform.restored?.takeUpi();
  if (!outcome) return;
  const out = topUpOut(screen);
  if (!out) {
    screen.app.log.write("restored UPI outcome without a top-up", { status: text(outcome.record.status) });
    return;
  }
  void screen.queue.run(() => {
    const lead = `${androidText().upiRestored} `;
    note(screen, lead);
    report(screen, out.attempt, out.reference, out.parameters, outcome, lead);
  });
}

export const upiPay: ScreenDef = {
  overlay: true,
  view,
  requests: {
    [UPI_DETAILS]: (screen) =>
      screen.post(UPI_DETAILS, screen.withCredentials(), (reply) => showPayee(screen, reply)),
  },
  handlers: { upi_pay: payNow },
  loaded: restored,
};
