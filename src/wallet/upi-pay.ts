import { html } from "lit-html";
import { header } from "../core/frame";
import { CONNECTION_FAILED, OFFLINE_NOTHING_SENT } from "../core/messages";
import type { Screen, ScreenDef } from "../core/screen";
import { refusal, type ServiceReply, succeeded, type TransportFailure, text } from "../core/service";
import type { UpiParameter, UpiRecord } from "../platform/types";

// UPI top-up: the service names the payee; the client tells the service that
// a payment under a fresh reference is starting, hands the payment to a UPI
// app once the service has accepted that start, and reports what the app
// returned. The report is only a report: the service credits the wallet on
// its payment provider's confirmation, never on the app's word.

export const UPI_DETAILS = "android_apis/get_upi_details.php";
export const UPI_START = "android_apis/upi_request_money.php";
export const UPI_STATUS = "android_apis/upi_status.php";

const PAYEE_FIELDS = ["payeeVPA", "payeeName", "payeeMerchantCode", "minimumAmount", "aid"] as const;
type Payee = Record<(typeof PAYEE_FIELDS)[number], string>;

/** References run from 0 to below this, one to twelve digits. */
const REFERENCE_LIMIT = 110_000_000_000;
/** How much of a failed report's raw reply is shown: enough to read, not a page of markup. */
export const SHOWN_REPLY_LENGTH = 300;
export const DETAILS_MISSING =
  "The payment details have not loaded, so nothing can be paid yet. Please open this screen again.";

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
    ["tn", "Pay Via Upi"],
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

function reportFailed(screen: Screen, failure: TransportFailure): Promise<void> {
  screen.overlay.hide();
  // The core has written the failure, raw reply included, to the log.
  const raw = failure.raw ?? "";
  if (raw !== "") {
    const shown = raw.length > SHOWN_REPLY_LENGTH ? `${raw.slice(0, SHOWN_REPLY_LENGTH)}…` : raw;
    return screen.message(shown);
  }
  // No reply came at all: an empty dialog would tell the user nothing.
  return screen.message(failure.kind === "offline" ? OFFLINE_NOTHING_SENT : CONNECTION_FAILED);
}

function report(screen: Screen, reference: number, parameters: readonly UpiParameter[], record: UpiRecord) {
  screen.overlay.show();
  screen.post(
    UPI_STATUS,
    screen.withCredentials([
      ["status", text(record.status)],
      ["ref_number", reference],
      ["request", requestText(parameters)],
      ["json_data", JSON.stringify(record)],
    ]),
    () => screen.overlay.hide(),
    { onFailure: (failure) => reportFailed(screen, failure) },
  );
}

/** The service has answered the start; only an accepted start goes on to the UPI app. */
function started(
  screen: Screen,
  reply: ServiceReply,
  reference: number,
  parameters: readonly UpiParameter[],
): void | Promise<void> {
  screen.overlay.hide();
  if (!succeeded(reply)) return screen.message(refusal(reply));
  let reported = false;
  const app = screen.own(
    screen.platform.upi.pay(
      parameters,
      "string",
      screen.notice(({ record }) => {
        if (reported) {
          screen.app.log.write("second UPI outcome ignored", { status: text(record.status) });
          return;
        }
        reported = true;
        app.close();
        report(screen, reference, parameters, record);
      }),
    ),
  );
}

function payNow(screen: Screen): void | Promise<void> {
  const amount = screen.numeric("amount");
  if (amount === "") return screen.message("Please Enter Amount");
  const payee = readPayee(screen);
  // Without a payee the UPI app would be handed a payment to nobody.
  if (payee.payeeVPA === "" || payee.payeeName === "") return screen.message(DETAILS_MISSING);
  const reference = Math.floor(screen.platform.random.next() * REFERENCE_LIMIT);
  const parameters = upiParameters(payee, reference, amount);
  return screen.pay(
    UPI_START,
    screen.withCredentials([
      ["ref_number", reference],
      ["request_money", amount],
    ]),
    { subject: "a UPI top-up", amount },
    (reply) => started(screen, reply, reference, parameters),
    { startsPayment: true },
  );
}

export const upiPay: ScreenDef = {
  overlay: true,
  view: (screen) => html`${header(screen, { title: "UPI Add Money", back: "home", bell: true })}
    <main class="content">
      <section class="card form">
        <input id="amount" type="number" inputmode="decimal" min="0" step="0.01" autocomplete="off"
          aria-label="Amount" placeholder="Enter Amount" />
        ${PAYEE_FIELDS.map((name) => html`<input id=${name} type="hidden" />`)}
        <button id="upi_pay" class="primary" type="button">Pay Now</button>
      </section>
    </main>`,
  requests: {
    [UPI_DETAILS]: (screen) =>
      screen.post(UPI_DETAILS, screen.withCredentials(), (reply) => showPayee(screen, reply)),
  },
  handlers: { upi_pay: payNow },
};
