import { html, type TemplateResult } from "lit-html";
import { MONEY_CLASS, moneyText, when } from "../core/format";
import type { PaymentAttempt } from "../core/payments";
import { type Finding, findingText, lookUp } from "../core/reconcile";
import type { Handler, Screen } from "../core/screen";
import { rechargeText } from "../i18n/en/recharge";
import { customerSheet, type Outcome, type Receipt } from "./receipt";
import { printSheet, shareSheet } from "./receipt-picture";
import { withShopName } from "./shop-name";

// The outcome panel of a recharge or a bill payment. It takes the place of the
// form container, so exactly one of the two is on screen; "Back" brings the
// form back exactly as it was left.

export const FORM = "mobile_recharge_form";
export const PANEL = "mobile_result";

/** The statuses the panel can show; any other status is not an outcome. */
export type OutcomeStatus = "Success" | "Failed" | "Pending";

const ICONS: Record<OutcomeStatus, string> = {
  Success: "img/green-tick.png",
  Failed: "img/red-icon.png",
  Pending: "img/pending-icon.png",
};

/** The status as an outcome of the panel (compared exactly), or undefined. */
export function outcomeStatus(status: string): OutcomeStatus | undefined {
  return Object.hasOwn(ICONS, status) ? (status as OutcomeStatus) : undefined;
}

/** Each screen family labels the lines its own way and starts them with its own text. */
export interface PanelLabels {
  status: string;
  amount: string;
  reference: string;
  initial: { status: string; amount: string; reference: string };
}

/** The recharge screens' labels, in the language in force. */
export function rechargeLabels(): PanelLabels {
  const t = rechargeText();
  return {
    status: t.panelStatus,
    amount: t.panelAmount,
    reference: t.panelReference,
    initial: { status: t.panelPending, amount: "0", reference: "-" },
  };
}

/** The bill screens' labels, in the language in force; their lines start at nought. */
export function billLabels(): PanelLabels {
  const t = rechargeText();
  return {
    status: t.billPanelStatus,
    amount: t.billPanelAmount,
    reference: t.billPanelReference,
    initial: { status: "0", amount: "0", reference: "0" },
  };
}

export function resultPanel(labels: PanelLabels): TemplateResult {
  const t = rechargeText();
  // Announced when it fills, and focused: the form (and the control in use) just went away.
  return html`<section id=${PANEL} class="card result-panel" tabindex="-1" aria-live="polite" hidden>
    <img id="icon_status" class="result-icon" src=${ICONS.Pending} alt="" />
    <p class="result-line"><span class="result-label">${labels.status}</span>
      <span id="t_status" class="result-value">${labels.initial.status}</span></p>
    <p class="result-line"><span class="result-label">${labels.amount}</span>
      <span id="t_amount" class="result-value ${MONEY_CLASS}">${moneyText(labels.initial.amount)}</span></p>
    <p class="result-line"><span class="result-label">${labels.reference}</span>
      <span id="t_opid" class="result-value">${labels.initial.reference}</span></p>
    <h2 id="r_shop" class="receipt-shop" hidden></h2>
    <dl id="receipt" class="receipt" hidden>
      <div><dt>${t.amount}</dt><dd id="r_amount" class=${MONEY_CLASS}></dd></div>
      <div><dt id="r_subject_label">${t.number}</dt><dd id="r_subject"></dd></div>
      <div><dt id="r_operator_label">${t.operator}</dt><dd id="r_operator"></dd></div>
      <div><dt>${t.date}</dt><dd id="r_time"></dd></div>
      <div id="r_balance_line"><dt>${t.newBalance}</dt><dd id="r_balance" class=${MONEY_CLASS}></dd></div>
    </dl>
    <p id="r_refund" class="receipt-refund" hidden>${t.refunded}</p>
    <div class="button-row">
      <button id="share_receipt" class="secondary" type="button" hidden>${t.share}</button>
      <button id="print_receipt" class="secondary" type="button" hidden>${t.print}</button>
    </div>
    <p id="outcome_unknown" class="notice" hidden>${t.unknownNote}</p>
    <p id="lookup_note" class="notice" role="status" hidden></p>
    <button id="look_again" class="secondary" type="button" hidden>${t.lookAgain}</button>
    <button id="check_history" class="secondary" type="button" hidden>${t.checkHistory}</button>
    <div class="button-row">
      <button id="aeps_back" class="secondary" type="button">${t.back}</button>
      <button id="aeps_back_home" class="primary" type="button">${t.home}</button>
    </div>
  </section>`;
}

/**
 * Puts an outcome on the panel, as plain text, and swaps the panel in for the
 * form. Beside the three lines the panel always had, the receipt says what
 * was paid for whom and when, under the shop's name, so the retailer can
 * show, share or print it.
 */
export function showOutcome(
  screen: Screen,
  status: OutcomeStatus,
  amount: string,
  reference: string,
  receipt: Receipt,
): void {
  fillPanel(screen, ICONS[status], status, amount, reference, false);
  const at = receipt.at ?? screen.platform.clock.now();
  screen.setText("r_amount", moneyText(amount));
  screen.setText("r_subject_label", receipt.subjectLabel);
  screen.setText("r_subject", receipt.subject);
  screen.setText("r_operator_label", receipt.operatorLabel);
  screen.setText("r_operator", receipt.operator);
  screen.setText("r_time", when(at));
  screen.setText("r_balance", receipt.balance ? moneyText(receipt.balance) : "");
  screen.show("r_balance_line", Boolean(receipt.balance));
  screen.show("r_refund", status === "Failed" && receipt.refundsOnFailure === true);
  screen.show("receipt");
  screen.show("share_receipt");
  screen.show("print_receipt");
  const outcome: Outcome = { status, amount, reference, ...receipt, at };
  shown.set(screen, outcome);
  withShopName(screen, (name) => {
    // The panel may have moved on to a lost answer, which has no receipt.
    if (shown.get(screen) !== outcome) return;
    screen.setText("r_shop", name);
    screen.show("r_shop");
  });
}

// The outcome the receipt shows, per running screen; gone while it shows none.
const shown = new WeakMap<Screen, Outcome>();

/** The customer's part of the receipt on screen, headed as the screen heads it. */
function sheetOf(screen: Screen) {
  const outcome = shown.get(screen);
  return outcome && customerSheet(screen.el("r_shop")?.textContent ?? "", outcome);
}

/** How long after a lost answer the panel first looks the payment up: the books need a moment. */
export const FIRST_LOOK_MS = 5000;

/**
 * A payment whose answer was lost: the panel says the outcome is unknown and
 * leads to the report where it will show (`label` names it on the button),
 * instead of leaving a form that is one tap away from paying again. A few
 * seconds later, and again whenever the connection comes back, it looks the
 * payment up in the service's books; what they say replaces "Unknown".
 */
export function showUnknownOutcome(
  screen: Screen,
  attempt: PaymentAttempt,
  label = rechargeText().checkHistory,
): void {
  const t = rechargeText();
  fillPanel(screen, ICONS.Pending, t.unknown, attempt.amount, "-", true);
  screen.setText("check_history", label);
  screen.setText("lookup_note", t.lookUpSoon);
  screen.show("lookup_note");
  screen.hide("look_again");
  watched.set(screen, attempt);
  checked.set(screen, attempt);
  screen.after(FIRST_LOOK_MS, () => lookAgain(screen));
  screen.platform.connectivity.onChange(
    screen.notice((online: boolean) => {
      if (online) lookAgain(screen);
    }),
  );
}

// The payment the panel waits to hear of, per running screen; gone once found.
const watched = new WeakMap<Screen, PaymentAttempt>();
// The payment "Check History" looks for: the panel's last unknown one, found or not.
const checked = new WeakMap<Screen, PaymentAttempt>();

function lookAgain(screen: Screen): void {
  const attempt = watched.get(screen);
  if (!attempt) return;
  screen.setText("lookup_note", rechargeText().lookingUp);
  screen.hide("look_again");
  lookUp(screen, [attempt], (_, finding) => showFinding(screen, attempt, finding));
}

function showFinding(screen: Screen, attempt: PaymentAttempt, finding: Finding): void {
  // The panel may have moved on (a newer payment's outcome, Back to the form).
  if (watched.get(screen) !== attempt) return;
  screen.setText("lookup_note", findingText(finding));
  if (finding.kind !== "found") {
    screen.show("look_again");
    return;
  }
  watched.delete(screen);
  const shown = outcomeStatus(finding.status);
  screen.need<HTMLImageElement>("icon_status").src = shown
    ? ICONS[shown]
    : finding.status === "Refund"
      ? ICONS.Failed
      : ICONS.Pending;
  screen.setText("t_status", finding.status);
  screen.hide("outcome_unknown");
}

function fillPanel(
  screen: Screen,
  icon: string,
  status: string,
  amount: string,
  reference: string,
  unknown: boolean,
): void {
  screen.need<HTMLImageElement>("icon_status").src = icon;
  screen.setText("t_status", status);
  screen.setText("t_amount", moneyText(amount));
  screen.setText("t_opid", reference);
  screen.show("outcome_unknown", unknown);
  screen.show("check_history", unknown);
  if (!unknown) {
    watched.delete(screen);
    screen.hide("lookup_note");
    screen.hide("look_again");
  }
  shown.delete(screen);
  screen.hide("r_shop");
  screen.hide("receipt");
  screen.hide("r_refund");
  screen.hide("share_receipt");
  screen.hide("print_receipt");
  screen.hide(FORM);
  screen.show(PANEL);
  screen.need(PANEL).focus({ preventScroll: true });
}

/** "Back" and "Home" of the panel, for the screens' handler tables. */
export const panelHandlers: Record<string, Handler> = {
  aeps_back: (screen) => {
    screen.show(FORM);
    screen.hide(PANEL);
    screen.el("mobile_recharge")?.focus({ preventScroll: true });
  },
  aeps_back_home: (screen) => screen.go("home"),
  check_history: (screen) => {
    const attempt = checked.get(screen);
    if (attempt) screen.openCheck(attempt);
  },
  look_again: lookAgain,
  share_receipt: async (screen) => {
    const sheet = sheetOf(screen);
    if (sheet) await shareSheet(screen, sheet);
  },
  print_receipt: async (screen) => {
    const sheet = sheetOf(screen);
    if (sheet) await printSheet(screen, sheet);
  },
};
