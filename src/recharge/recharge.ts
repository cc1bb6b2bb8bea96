import { html, nothing } from "lit-html";
import { RECHARGE } from "../core/endpoints";
import type { Field } from "../core/form";
import { header } from "../core/frame";
import { numericText } from "../core/numeric";
import type { PaymentSheet } from "../core/payment-sheet";
import { recentNumbers, rememberingNumber } from "../core/recent-numbers";
import type { Handler, Screen, ScreenDef } from "../core/screen";
import { refusal, type ServiceReply, succeeded, text } from "../core/service";
import { coreText } from "../i18n/en/core";
import { rechargeText } from "../i18n/en/recharge";
import { dthInfoPanel, requestDthInfo } from "./dth-info";
import { bindContacts, contactsButton, numberChoices } from "./number-entry";
import {
  CIRCLES,
  detectOperator,
  detectWithoutKeys,
  PROVIDERS,
  requestCircles,
  requestOperators,
  type ServiceCode,
  selectByName,
} from "./operators";
import {
  DTH_PLAN_SOURCE,
  filterByTab,
  MOBILE_PLAN_SOURCE,
  type PlanSource,
  requestOffers,
  requestPlans,
} from "./plans";
import { chosenText } from "./receipt";
import {
  FORM,
  type OutcomeStatus,
  outcomeStatus,
  panelHandlers,
  rechargeLabels,
  resultPanel,
  showOutcome,
  showUnknownOutcome,
} from "./result-panel";

export { RECHARGE } from "../core/endpoints";

// The prepaid, postpaid and DTH screens: one form, one submission and one
// result panel, told apart only by their row of the profile table.

/** A profile's texts, in the language in force when they are asked for. */
export interface RechargeWords {
  title: string;
  /** What the payment sheet calls the payment. */
  what: string;
  heading: string;
  numberPlaceholder: string;
  /** The entry's visible label, which stays while the placeholder goes. */
  numberLabel: string;
  /** "Pay Now" with an empty number. */
  numberMessage: string;
  /** A lookup (offers, plans) with an empty number. */
  lookupNumberMessage: string;
}

export interface RechargeProfile {
  /** Read where they are drawn, so that a change of language reaches them. */
  words(): RechargeWords;
  /** The family of its operator list. */
  code: ServiceCode;
  /** Sent as the second field of the recharge, where the service needs it. */
  serviceId?: number;
  /** The circle sent instead of the list's value; such a screen shows no circle list. */
  fixedCircle?: string;
  /** A masked PIN entry in the payment sheet: money leaves the wallet on the user's PIN. */
  pin: boolean;
  /** The number's operator and circle are looked up at its tenth character. */
  detection: boolean;
  dthInfo: boolean;
  plans: PlanSource;
}

export const RECHARGE_PROFILES = {
  mobile: {
    words: () => {
      const t = rechargeText();
      return {
        title: t.mobileTitle,
        what: t.mobileWhat,
        heading: t.mobileHeading,
        numberPlaceholder: t.mobileNumberHint,
        numberLabel: t.mobileNumber,
        numberMessage: t.enterMobileNumber,
        lookupNumberMessage: t.enterMobileNumber,
      };
    },
    code: 1,
    pin: false,
    detection: true,
    dthInfo: false,
    plans: MOBILE_PLAN_SOURCE,
  },
  postpaid: {
    words: () => {
      const t = rechargeText();
      return {
        title: t.postpaidTitle,
        what: t.postpaidWhat,
        heading: t.postpaidHeading,
        numberPlaceholder: t.postpaidNumberHint,
        numberLabel: t.postpaidNumber,
        numberMessage: t.enterPostpaidNumber,
        lookupNumberMessage: t.enterMobileNumber,
      };
    },
    code: 10,
    serviceId: 10,
    pin: true,
    detection: false,
    dthInfo: false,
    plans: MOBILE_PLAN_SOURCE,
  },
  dth: {
    words: () => {
      const t = rechargeText();
      return {
        title: t.dthTitle,
        what: t.dthWhat,
        heading: t.dthHeading,
        numberPlaceholder: t.dthNumberHint,
        numberLabel: t.dthNumber,
        numberMessage: t.enterDthNumber,
        lookupNumberMessage: t.enterDthNumber,
      };
    },
    code: 4,
    fixedCircle: "Odisha",
    pin: true,
    detection: false,
    dthInfo: true,
    plans: DTH_PLAN_SOURCE,
  },
} as const satisfies Record<string, RechargeProfile>;

/**
 * What the service gets for a list left untouched: the words the lists
 * always started with, whatever language the entry itself now reads in.
 */
export const UNCHOSEN_PROVIDER = "Select Provider";
export const UNCHOSEN_CIRCLE = "Select Circle";

/** What stands in for a reference of exactly one space: the operator has not given one yet. */
function noReference(outcome: OutcomeStatus): string {
  const t = rechargeText();
  return outcome === "Failed" ? t.referenceNone : t.referencePending;
}

function showReply(
  screen: Screen,
  profile: RechargeProfile,
  reply: ServiceReply,
  amount: string,
  at?: Date,
): void | Promise<void> {
  screen.overlay.hide();
  if (!succeeded(reply)) return screen.message(refusal(reply));
  const status = text(reply.status);
  const outcome = outcomeStatus(status);
  if (!outcome) return screen.message(status);
  const reference = text(reply.opid_id);
  showOutcome(screen, outcome, amount, reference === " " ? noReference(outcome) : reference, {
    subjectLabel: profile.words().numberLabel,
    subject: screen.value("number"),
    operatorLabel: rechargeText().operator,
    operator: chosenText(screen, "provider"),
    balance: text(reply.balance) || undefined,
    refundsOnFailure: true,
    at,
  });
}

/** The chosen entry of a list as it reads, or "" while it still shows its "Select ..." line. */
function chosenEntry(screen: Screen, id: string): string {
  const list = screen.el<HTMLSelectElement>(id);
  return list && list.selectedIndex > 0 ? chosenText(screen, id) : "";
}

/** The PIN entry's check, as when it stood on the form: a number, leading zeros kept as typed. */
function pinMessage(pin: string): string | undefined {
  return numericText(pin) === "" ? rechargeText().enterPin : undefined;
}

// The form's number as the user last typed it, per running screen. A number
// the app put in for them (a screen opened with one, a repeat, a contact)
// was never read back key by key, so the sheet is shown for it whatever the
// setting says.
const typedNumber = new WeakMap<Screen, string>();

function noteTyping(screen: Screen, event: Event): void {
  const target = event.target;
  if (!(target instanceof HTMLInputElement) || target.id !== "number") return;
  // Keystrokes, a paste, dictation. What the app fills in comes without an
  // input type, and a number chosen from the recent ones (or autofill)
  // replaces the text whole: neither was read back key by key.
  const kind = (event as InputEvent).inputType ?? "";
  if (kind !== "" && kind !== "insertReplacementText") typedNumber.set(screen, target.value);
  else typedNumber.delete(screen);
}

function sheetFor(screen: Screen, profile: RechargeProfile, number: string): PaymentSheet {
  const place = [chosenEntry(screen, "provider"), profile.fixedCircle ?? chosenEntry(screen, "circle")];
  const typed = screen.args.number === undefined && typedNumber.get(screen) === screen.value("number");
  return {
    what: profile.words().what,
    whom: [number, place.filter((p) => p !== "").join(", ")].filter((line) => line !== ""),
    // No PIN entry means no PIN value, which is not an empty one: it goes out empty.
    pin: profile.pin ? { label: rechargeText().pin, field: "pin", check: pinMessage } : undefined,
    optional: profile.code === RECHARGE_PROFILES.mobile.code && typed,
  };
}

function payNow(screen: Screen, profile: RechargeProfile): void | Promise<void> {
  const provider = screen.value("provider");
  const number = screen.numeric("number");
  const amount = screen.amount("amount");
  const circle = profile.fixedCircle ?? screen.value("circle");
  if (number === "") return screen.message(profile.words().numberMessage);
  if (amount === "") return screen.message(rechargeText().enterAmount);
  if (amount === undefined) return screen.message(coreText().amountHelp);
  const fields: Field[] = [["number", number]];
  if (profile.serviceId !== undefined) fields.push(["service_id", profile.serviceId]);
  fields.push(["provider", provider], ["amount", amount], ["circle", circle], ["pin", ""]);
  return screen.pay(
    RECHARGE,
    screen.withCredentials(fields),
    { subject: number, amount },
    (reply) => showReply(screen, profile, reply, amount),
    {
      sheet: sheetFor(screen, profile, number),
      listing: { in: "recharges" },
      check: { screen: "search_reports", args: { number } },
      onUnknown: (attempt) => showUnknownOutcome(screen, attempt),
      // The earlier answer, on the panel as it was then: the receipt of the one booking.
      onReplay: (reply, attempt) => showReply(screen, profile, reply, amount, new Date(attempt.at)),
    },
  );
}

function view(screen: Screen, profile: RechargeProfile) {
  const t = rechargeText();
  const words = profile.words();
  const circleList = profile.fixedCircle === undefined;
  return html`${header(screen, { title: words.title, back: "home", bell: true })}
    <main class="content recharge">
      <div id=${FORM} @input=${(e: Event) => noteTyping(screen, e)}>
        <section class="card form recharge-form">
          <h2 class="form-heading">${words.heading}</h2>
          <p class="muted">${t.enterDetails}</p>
          <div class="number-entry">
            <label class="field">${words.numberLabel}
              <input id="number" type="text" inputmode="numeric" autocomplete="off" list="recent_numbers"
                placeholder=${words.numberPlaceholder} />
            </label>
            ${contactsButton(screen)}
          </div>
          ${numberChoices(recentNumbers(screen.store, screen.name))}
          <div class="field-row">
            <label class="field">${t.operator}
              <select id="provider"><option value=${UNCHOSEN_PROVIDER}>${t.selectProvider}</option></select>
            </label>
            ${
              circleList
                ? html`<label class="field">${t.circle}
                    <select id="circle"><option value=${UNCHOSEN_CIRCLE}>${t.selectCircle}</option></select>
                  </label>`
                : nothing
            }
          </div>
          ${
            profile.dthInfo
              ? html`<button id="dth_info" class="secondary" type="button">${t.customerInfo}</button>
                  ${dthInfoPanel()}`
              : nothing
          }
          <label class="field">${t.amount}
            <input id="amount" type="text" inputmode="decimal" autocomplete="off" placeholder=${t.amount} />
          </label>
          <div class="button-row">
            <button id="plan_info" class="secondary" type="button">${t.browsePlan}</button>
            <button id="roffer" class="secondary" type="button">${t.rOffer}</button>
          </div>
          <button id="mobile_recharge" class="primary" type="button">${t.payNow}</button>
        </section>
        <div id="plan_result_tab" class="plan-tabs" hidden></div>
        <div id="plan_result" class="plan-cards" hidden></div>
        <div id="result" class="plan-cards" hidden></div>
      </div>
      ${resultPanel(rechargeLabels())}
    </main>`;
}

// The start-up lists each repeat waits for before it chooses from them.
const listsIn = new WeakMap<Screen, number>();

/**
 * Opened by "Repeat" from the history: the number and amount are filled at
 * once, the operator once both lists are in. The history names the operator,
 * not its id, so its name is looked for in the list; where it is not there,
 * the choice stays the user's. Detection runs as typing would, and the
 * history's operator, which this number was paid on, wins over the number's
 * series (a number moved to another operator keeps its series). Nothing is
 * sent to pay: that waits for the user's Pay Now.
 */
function fillRepeat(screen: Screen): void {
  const { number, amount } = screen.args;
  if (!number) return;
  screen.need<HTMLInputElement>("number").value = number;
  if (amount) screen.need<HTMLInputElement>("amount").value = amount;
}

function listArrived(screen: Screen, profile: RechargeProfile): void {
  const count = (listsIn.get(screen) ?? 0) + 1;
  listsIn.set(screen, count);
  if (count !== 2 || !screen.args.number) return;
  const operator = () => selectByName(screen.el<HTMLSelectElement>("provider"), screen.args.operator ?? "");
  operator();
  if (profile.detection) detectOperator(screen, undefined, operator);
}

function rechargeScreen(profile: RechargeProfile): ScreenDef {
  const handlers: Record<string, Handler> = {
    ...panelHandlers,
    mobile_recharge: rememberingNumber((screen) => payNow(screen, profile)),
    roffer: (screen) => requestOffers(screen, profile.words().lookupNumberMessage),
    plan_info: (screen) => requestPlans(screen, profile.plans, profile.words().lookupNumberMessage),
    plan_result_tab: filterByTab,
  };
  if (profile.detection) handlers.number = detectOperator;
  if (profile.dthInfo) handlers.dth_info = requestDthInfo;
  return {
    overlay: true,
    view: (screen) => view(screen, profile),
    requests: {
      [PROVIDERS]: (screen) =>
        requestOperators(screen, profile.code, "provider", () => listArrived(screen, profile)),
      [CIRCLES]: (screen) => requestCircles(screen, () => listArrived(screen, profile)),
    },
    handlers,
    loaded: (screen) => {
      fillRepeat(screen);
      if (profile.detection) detectWithoutKeys(screen);
      bindContacts(screen, profile.detection ? () => detectOperator(screen) : undefined);
    },
  };
}

export const mobile = rechargeScreen(RECHARGE_PROFILES.mobile);
export const postpaid = rechargeScreen(RECHARGE_PROFILES.postpaid);
export const dth = rechargeScreen(RECHARGE_PROFILES.dth);
