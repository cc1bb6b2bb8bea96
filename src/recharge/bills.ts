import { html, render, type TemplateResult } from "lit-html";
import { serviceTime } from "../core/dates";
import { money, when } from "../core/format";
import { header } from "../core/frame";
import { PAYMENTS_KEY, type PaymentAttempt } from "../core/payments";
import { recentNumbers, rememberingNumber } from "../core/recent-numbers";
import type { Handler, Screen, ScreenDef } from "../core/screen";
import { list, refusal, type ServiceReply, succeeded, text } from "../core/service";
import { rechargeText } from "../i18n/en/recharge";
import { numberChoices } from "./number-entry";
import { PROVIDERS, requestOperators, type ServiceCode, selectByName } from "./operators";
import { chosenText } from "./receipt";
import {
  billLabels,
  FORM,
  outcomeStatus,
  panelHandlers,
  resultPanel,
  showOutcome,
  showUnknownOutcome,
} from "./result-panel";
import "./bills.css";
import { BILL_PAYMENT, ELECTRICITY_FETCH, INSURANCE_FETCH } from "../core/endpoints";

export { BILL_PAYMENT } from "../core/endpoints";

// The electricity and insurance bill screens: fetch the outstanding bill for
// a consumer number and biller, show it read-only with the number and biller
// locked, then pay exactly that bill. The two screens differ only in their
// row of the profile table.

/** A read-only field of the bill details block. */
type BillField = "customerName" | "billNumber" | "billDate" | "dueDate" | "amount";

/** A bill profile's texts, in the language in force when they are asked for. */
export interface BillWords {
  title: string;
  /** What the payment sheet calls the payment. */
  what: string;
  /** The number entry's placeholder and name, and the receipt's label of the number. */
  numberPlaceholder: string;
  /** The labels of the bill details shown, by field. */
  labels: Partial<Record<BillField, string>>;
}

export interface BillProfile {
  /** Read where they are drawn, so that a change of language reaches them. */
  words(): BillWords;
  /** Screen the header's back arrow goes to. */
  back: string;
  /** The family of its biller list. */
  code: ServiceCode;
  fetchEndpoint: string;
  /** Which field of the fetched record fills which field of the screen. */
  fills: readonly (readonly [recordField: string, field: BillField])[];
  /** The bill details shown, in order. */
  shown: readonly BillField[];
}

export const BILL_PROFILES = {
  electricity: {
    words: () => {
      const t = rechargeText();
      return {
        title: t.electricityTitle,
        what: t.electricityWhat,
        numberPlaceholder: t.consumerNumber,
        labels: {
          customerName: t.fullName,
          billNumber: t.billNumber,
          billDate: t.billDate,
          dueDate: t.dueDate,
          amount: t.amount,
        },
      };
    },
    back: "reports",
    code: 6,
    fetchEndpoint: ELECTRICITY_FETCH,
    fills: [
      ["CustomerName", "customerName"],
      ["Billdate", "billDate"],
      ["BillNumber", "billNumber"],
      ["Duedate", "dueDate"],
      ["Billamount", "amount"],
    ],
    shown: ["customerName", "billNumber", "billDate", "dueDate", "amount"],
  },
  // The insurer's fetch gives only the holder, the dates between which the
  // premium is due and the premium, so only those are shown; a policy has no
  // bill number.
  insurance: {
    words: () => {
      const t = rechargeText();
      return {
        title: t.insuranceTitle,
        what: t.insuranceWhat,
        numberPlaceholder: t.policyNumber,
        labels: { customerName: t.policyHolder, billDate: t.dueBetween, amount: t.premiumAmount },
      };
    },
    back: "home",
    code: 11,
    fetchEndpoint: INSURANCE_FETCH,
    fills: [
      ["CustomerName", "customerName"],
      ["Duedatefromto", "billDate"],
      ["Netamount", "amount"],
    ],
    shown: ["customerName", "billDate", "amount"],
  },
} as const satisfies Record<string, BillProfile>;

/**
 * The consumer number as typed, without spaces around it. Boards print them
 * as digits, with letters in front ("AB12345637") or grouped by dashes, so
 * this is a text entry; "" when it is empty, undefined when it holds
 * anything else.
 */
function consumerNumber(screen: Screen): string | undefined {
  const typed = screen.value("number").trim();
  return typed === "" || /^[A-Za-z0-9-]+$/.test(typed) ? typed : undefined;
}

function hideBillDetails(screen: Screen): void {
  screen.hide("billinfo");
  screen.hide("bill_recharge");
}

function fetchBill(screen: Screen, profile: BillProfile): void | Promise<void> {
  const provider = screen.value("opertor");
  const number = consumerNumber(screen);
  const t = rechargeText();
  if (number === "") return screen.message(t.emptyConsumerNumber);
  if (number === undefined) return screen.message(t.badConsumerNumber);
  screen.overlay.show();
  const fields = screen.withCredentials([
    ["provider", provider],
    ["number", number],
  ]);
  screen.post(profile.fetchEndpoint, fields, (reply) => showBill(screen, profile, reply));
}

// The fetched bill's amount as the service wrote it, per running screen: it is
// what the payment sends, whatever the screen shows of it.
const billAmount = new WeakMap<Screen, string>();

/** A detail as the client shows it: amounts and dates in the one format, the rest as sent. */
function detail(field: BillField, value: string): TemplateResult | string {
  if (field === "amount") return value.trim() === "" ? "" : money(value);
  // The insurer gives the span its premium is due in as "01-12-2026 to 30-11-2027".
  if (field === "billDate" || field === "dueDate")
    return value.split(" to ").map(when).reduce(rechargeText().dateSpan);
  return value;
}

function showBill(screen: Screen, profile: BillProfile, reply: ServiceReply): void | Promise<void> {
  screen.overlay.hide();
  // Only the records count, whatever `error` says; without one the user is
  // told why and can fetch again.
  const [record] = list(reply.records);
  if (!record) return screen.message(text(reply.error_msg) || rechargeText().noBill);
  billAmount.delete(screen);
  for (const [from, to] of profile.fills) {
    const value = text(record[from]);
    if (to === "amount") billAmount.set(screen, value);
    const field = screen.el(to);
    if (field) render(detail(to, value), field);
  }
  // The bill belongs to this number and biller: neither may change under it.
  screen.need<HTMLInputElement>("number").readOnly = true;
  screen.need<HTMLSelectElement>("opertor").disabled = true;
  screen.show("billinfo");
  screen.show("bill_recharge");
  screen.hide("fatch_bill");
}

// The running screens whose fetched bill has been paid (or may have been).
const spent = new WeakSet<Screen>();

/**
 * After the service took the payment, or left its outcome unknown, this
 * fetch is spent: "Pay Now" goes, so "Back" from the panel cannot pay the
 * same bill twice. Another bill needs the screen opened again.
 */
function spendFetch(screen: Screen): void {
  spent.add(screen);
  screen.hide("bill_recharge");
  screen.show("bill_paid");
}

function payBill(screen: Screen, profile: BillProfile): void | Promise<void> {
  if (spent.has(screen)) return;
  const amount = billAmount.get(screen) ?? "";
  const provider = screen.value("opertor");
  // The number the bill was fetched for: the entry is read-only once a bill is shown.
  const number = consumerNumber(screen) ?? "";
  // A bill the service fetched without an amount would go out empty.
  const t = rechargeText();
  if (amount.trim() === "") return screen.message(t.noAmount);
  const fields = screen.withCredentials([
    ["electricity_updte", 1],
    ["electricity_amount", amount],
    ["electricity_provider", provider],
    ["electricity_account_number", number],
    ["pin", ""],
  ]);
  return screen.pay(
    BILL_PAYMENT,
    fields,
    { subject: number, amount },
    (reply) => showPayment(screen, profile, reply, amount),
    {
      sheet: {
        what: profile.words().what,
        whom: [`${profile.words().numberPlaceholder} ${number}`, chosenText(screen, "opertor")],
        // The service takes a PIN of up to four digits here and checks it itself, an empty one included.
        pin: { label: t.pin, field: "pin", maxLength: 4, check: () => undefined },
      },
      listing: { in: "recharges" },
      check: { screen: "ledger_reports" },
      onUnknown: (attempt) => {
        spendFetch(screen);
        showUnknownOutcome(screen, attempt, rechargeText().checkLedger);
      },
      onReplay: (reply, attempt) => showPayment(screen, profile, reply, amount, new Date(attempt.at)),
    },
  );
}

function showPayment(
  screen: Screen,
  profile: BillProfile,
  reply: ServiceReply,
  amount: string,
  at?: Date,
): void | Promise<void> {
  screen.overlay.hide();
  // A refusal booked nothing: the bill stays ready to pay.
  if (!succeeded(reply)) return screen.message(refusal(reply));
  spendFetch(screen);
  const status = text(reply.status);
  const outcome = outcomeStatus(status);
  if (!outcome) return screen.message(status);
  // The service's transaction id as it sent it, a blank one included.
  showOutcome(screen, outcome, amount, text(reply.tnx_id), {
    subjectLabel: profile.words().numberPlaceholder,
    subject: screen.value("number"),
    operatorLabel: rechargeText().biller,
    operator: chosenText(screen, "opertor"),
    balance: text(reply.balance) || undefined,
    at,
  });
}

function view(screen: Screen, profile: BillProfile) {
  const t = rechargeText();
  const words = profile.words();
  return html`${header(screen, { title: words.title, back: profile.back, bell: true })}
    <main class="content bill">
      <div id=${FORM}>
        <section class="card form bill-form">
          <input id="number" type="text" autocomplete="off" autocapitalize="characters" spellcheck="false"
            list="recent_numbers" aria-label=${words.numberPlaceholder} placeholder=${words.numberPlaceholder} />
          ${numberChoices(recentNumbers(screen.store, screen.name))}
          <select id="opertor" aria-label=${t.biller}></select>
          <div id="billinfo" class="bill-details" hidden>
            ${profile.shown.map(
              (id) => html`<label for=${id}>${words.labels[id]}</label>
                <output id=${id}></output>`,
            )}
          </div>
          <p id="repeat_warning" class="notice" role="status" hidden>${t.paidLately}</p>
          <p id="bill_paid" class="notice" hidden>${t.billPaid}</p>
          <button id="fatch_bill" class="primary" type="button">${t.billFetch}</button>
          <button id="bill_recharge" class="primary" type="button" hidden>${t.payNow}</button>
        </section>
      </div>
      ${resultPanel(billLabels())}
    </main>`;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Whether `number` was paid on this screen in the last day: by the history's
 * date of the entry repeated, or by this phone's own records of its payments
 * (the user's, answered or not).
 */
function paidLately(screen: Screen, number: string): boolean {
  const now = screen.platform.clock.now().getTime();
  const within = (at: number | undefined) => at !== undefined && at <= now && now - at < DAY_MS;
  if (within(serviceTime(screen.args.paid ?? ""))) return true;
  let records: PaymentAttempt[] = [];
  try {
    const parsed: unknown = JSON.parse(screen.store.get(PAYMENTS_KEY) ?? "[]");
    if (Array.isArray(parsed)) records = parsed as PaymentAttempt[];
  } catch {}
  const user = screen.store.get("username") ?? "";
  return records.some(
    (a) =>
      a.user === user && a.kind === `${screen.name} ${BILL_PAYMENT}` && a.subject === number && within(a.at),
  );
}

/**
 * Opened by "Repeat" from the history, once the billers are in: the biller
 * is looked for by its name, and with it found the bill is fetched again, so
 * what is paid is today's bill and its amount. Where the name is not in the
 * list nothing is fetched and the choice is the user's. Paying waits for the
 * user's Pay Now.
 */
function repeatBill(screen: Screen, profile: BillProfile): void | Promise<void> {
  const { number, operator } = screen.args;
  if (!number) return;
  screen.need<HTMLInputElement>("number").value = number;
  screen.show("repeat_warning", paidLately(screen, number));
  const billers = screen.need<HTMLSelectElement>("opertor");
  if (!selectByName(billers, operator ?? "")) {
    billers.selectedIndex = -1;
    return;
  }
  return fetchBill(screen, profile);
}

function billScreen(profile: BillProfile): ScreenDef {
  const handlers: Record<string, Handler> = {
    ...panelHandlers,
    fatch_bill: (screen) => fetchBill(screen, profile),
    bill_recharge: rememberingNumber((screen) => payBill(screen, profile)),
  };
  return {
    overlay: true,
    view: (screen) => view(screen, profile),
    requests: {
      [PROVIDERS]: (screen) =>
        requestOperators(screen, profile.code, "opertor", () => {
          screen.overlay.hide();
          return repeatBill(screen, profile);
        }),
    },
    handlers,
    actions: { hideBillDetails },
    loaded: (screen) => {
      if (screen.args.number) screen.need<HTMLInputElement>("number").value = screen.args.number;
    },
  };
}

export const electricity = billScreen(BILL_PROFILES.electricity);
export const insurance = billScreen(BILL_PROFILES.insurance);
