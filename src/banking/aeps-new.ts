/*
 * Draws the cash withdrawal form behind the KYC overlay and runs its one submit button. Bank tiles
 * and quick amounts write into inputs, and those inputs hold the values that count:
 * `processWithdrawal` reads them back through `check`, then either shows the first problem or
 * fills the summary and starts `captureFingerprint`, whose outcome `showCapture` turns into a
 * status line and a message. The header, main part and bottom bar start inert until
 * `leaveKycOverlay` finds them by id, so the id `mainContent` must stay as it is.
 */
import { html } from "lit-html";
import { money, moneyNode, moneyText } from "../core/format";
import type { Screen, ScreenDef } from "../core/screen";
import { tileIcon } from "../core/tile-icons";
import { bankingText } from "../i18n/en/banking";
import { coreText } from "../i18n/en/core";
import { type Capture, captureFingerprint, deviceErrorText } from "./capture";
import {
  bankingHeader,
  inertBar,
  kycOverlay,
  leaveKycOverlay,
  requestBadgeBalance,
  USER_INFO,
} from "./frame";

// AePS cash withdrawal: the customer's Aadhaar number, bank and amount, and
// a fingerprint through the RD service. The service has no withdrawal yet,
// so the last step says so plainly: no money moves, and the fingerprint is
// dropped as soon as it has been checked.

// Bank names are names: the same in every language.
export const BANKS: readonly [code: string, label: string][] = [
  ["SBI", "State Bank"],
  ["HDFC", "HDFC Bank"],
  ["ICICI", "ICICI Bank"],
  ["AXIS", "Axis Bank"],
  ["PNB", "PNB"],
  ["BOB", "BOB"],
];

/**
 * Each entry lies within MIN_RUPEES and MAX_RUPEES, so a tapped amount passes the range test in
 * `check`; one outside would be offered here and then refused.
 */
const QUICK_AMOUNTS: readonly number[] = [500, 1000, 2000, 3000, 5000, 10000];
/**
 * Both ends are allowed: 100 and 10000 pass, 99 and 10001 do not. The field's hint and the error
 * message are built from the same pair, so they follow a change here.
 */
const [MIN_RUPEES, MAX_RUPEES] = [100, 10000];

/**
 * Compares strings: a button is on only when its `data-value` equals `chosen` exactly. The rest of
 * the group is switched off in the same pass, so a new choice replaces the old one, and a value
 * that no button carries clears them all.
 */
function mark(screen: Screen, selector: string, chosen: string | undefined): void {
  for (const el of screen.root.querySelectorAll<HTMLElement>(selector)) {
    const on = el.dataset.value === chosen;
    el.classList.toggle("selected", on);
    el.setAttribute("aria-pressed", String(on));
  }
}

function selectBank(screen: Screen, code: string): void {
  // `check` reads the choice from this hidden input, not from the tile's highlight, so both have
  // to be set together.
  screen.need<HTMLInputElement>("selectedBank").value = code;
  mark(screen, ".bank-tile", code);
}

function setAmount(screen: Screen, amount: number): void {
  screen.need<HTMLInputElement>("amount").value = String(amount);
  mark(screen, ".quick-amount", String(amount));
}

/** The first failing check's message, or the amount in rupees. */
function check(screen: Screen): { problem: string } | { amount: string } {
  const t = bankingText();
  // The checks follow the form from top to bottom and stop at the first failure, so the user is
  // told of one problem at a time.
  if (!/^\d{12}$/.test(screen.value("aadhaarNumber"))) return { problem: t.enterValidAadhaar };
  if (!/^\d{10}$/.test(screen.value("mobileNumber"))) return { problem: t.enterValidMobile };
  // The hidden input starts out empty and no bank has an empty code, so a form with no tile tapped
  // fails here.
  if (!BANKS.some(([code]) => code === screen.value("selectedBank")))
    return { problem: t.selectCustomerBank };
  const amount = screen.amount("amount");
  if (amount === undefined) return { problem: coreText().amountHelp };
  // An empty amount gets the same message as one out of range: "" and "50" are both told the
  // limits, while an undefined amount has already left with the general help text.
  if (amount === "" || Number(amount) < MIN_RUPEES || Number(amount) > MAX_RUPEES)
    return { problem: t.amountBetween(moneyText(MIN_RUPEES), moneyText(MAX_RUPEES)) };
  return { amount };
}

function showCapture(screen: Screen, capture: Capture): Promise<void> {
  const t = bankingText();
  // Replaces the "place finger" prompt set before the capture began; every outcome but a captured
  // fingerprint goes back to the waiting text, ready for another try.
  screen.setText("biometricStatus", capture.kind === "captured" ? t.fingerprintCaptured : t.waitingForDevice);
  // There is no default case: under strict type checks, a new kind of `Capture` fails to compile
  // until it is given a message here.
  switch (capture.kind) {
    case "captured":
      return screen.message(t.withdrawalNotOffered);
    case "deviceError":
      return screen.message(deviceErrorText(capture));
    case "noBlock":
      return screen.message(t.noFingerprint);
    case "cancelled":
      return screen.message(t.captureCancelled);
    case "notStarted":
      return screen.message(t.noRdService);
  }
}

async function processWithdrawal(screen: Screen): Promise<void> {
  const checked = check(screen);
  // `check` returns one of two shapes, told apart by which key is present; leaving here means
  // neither the summary nor the capture starts on a bad form.
  if ("problem" in checked) return screen.message(checked.problem);
  // The charge is not known while the service offers no withdrawal; none is shown as taken.
  screen.need("summaryAmount").replaceChildren(moneyNode(document, checked.amount));
  screen.need("summaryCharge").replaceChildren(moneyNode(document, 0));
  // With the charge at 0 the total is the amount itself: 2000 shows as 2000, 0 and 2000.
  screen.need("summaryTotal").replaceChildren(moneyNode(document, checked.amount));
  screen.show("summaryCard");
  // Has to be set before the capture starts, because `showCapture` later writes its result into
  // the same line.
  screen.setText("biometricStatus", bankingText().placeCustomerFinger);
  // Returns at once; the outcome reaches `showCapture` later, through the callback.
  captureFingerprint(screen, (capture) => showCapture(screen, capture));
}

/**
 * Typing in the amount field marks the quick amounts again, so when `screen.amount` gives "2000"
 * the 2000 button lights up as if tapped, and 2500 leaves none lit.
 */
function view(screen: Screen) {
  const t = bankingText();
  return html`${kycOverlay(
    screen,
    {
      message: t.withdrawalKyc,
      lines: [t.withdrawalKycQuick, t.withdrawalKycSecure, t.withdrawalKycUnlock],
    },
    leaveKycOverlay,
  )}
    ${bankingHeader(screen, t.withdrawalTitle, { inert: true })}
    <main id="mainContent" class="content kyc-content" inert>
      <section class="card banking-banner">
        <h2>${t.aepsName}</h2>
        <p>${t.aepsAbout}</p>
      </section>
      <p class="card banking-notice">${t.aadhaarLinked}</p>
      <section class="card form">
        <h2 class="form-heading">${t.customerDetails}</h2>
        <label for="aadhaarNumber">${t.aadhaarNumber}</label>
        <input id="aadhaarNumber" type="text" inputmode="numeric" maxlength="12" autocomplete="off"
          placeholder=${t.enterAadhaarHint} />
        <label for="mobileNumber">${t.mobileNumber}</label>
        <input id="mobileNumber" type="tel" inputmode="numeric" maxlength="10" autocomplete="off"
          placeholder=${t.enterMobileHint} />
      </section>
      <section class="card">
        <h2 class="form-heading">${t.selectBank}</h2>
        <div class="bank-grid">
          ${BANKS.map(
            ([
              code,
              label,
            ]) => html`<button class="bank-tile" data-value=${code} aria-pressed="false" translate="no"
              @click=${screen.listener(() => selectBank(screen, code))}>${label}</button>`,
          )}
        </div>
        <input id="selectedBank" type="hidden" />
      </section>
      <section class="card form">
        <h2 class="form-heading">${t.withdrawalAmount}</h2>
        <label for="amount">${t.enterAmount}</label>
        <input id="amount" type="text" inputmode="decimal" autocomplete="off"
          placeholder=${t.amountHint(moneyText(MIN_RUPEES), moneyText(MAX_RUPEES))}
          @input=${() => mark(screen, ".quick-amount", screen.amount("amount"))} />
        <div class="quick-amounts">
          ${QUICK_AMOUNTS.map(
            (value) => html`<button class="quick-amount" data-value=${String(value)} aria-pressed="false"
              @click=${screen.listener(() => setAmount(screen, value))}>${money(value)}</button>`,
          )}
        </div>
      </section>
      <section class="card biometric">
        <h2 class="form-heading">${t.biometricTitle}</h2>
        <div class="fingerprint">${tileIcon("fingerprint")}</div>
        <p>${t.placeFinger}</p>
        <p id="biometricStatus" class="muted">${t.waitingForDevice}</p>
        <p class="banking-notice">${t.deviceConnected}</p>
        <button id="processWithdrawal" class="primary" @click=${screen.listener(processWithdrawal)}>
          ${t.processWithdrawal}
        </button>
      </section>
      <section id="summaryCard" class="card summary" hidden>
        <h2 class="form-heading">${t.transactionSummary}</h2>
        <p class="summary-row"><span>${t.withdrawalAmount}</span><span id="summaryAmount">${money(0)}</span></p>
        <p class="summary-row"><span>${t.serviceCharge}</span><span id="summaryCharge">${money(0)}</span></p>
        <p class="summary-row"><span>${t.totalDeduction}</span><span id="summaryTotal">${money(0)}</span></p>
      </section>
    </main>
    ${inertBar(screen)}`;
}

/**
 * `requestBadgeBalance` fills the badge that `bankingHeader` draws hidden; a reply without a
 * balance leaves it hidden.
 */
export const aepsNew: ScreenDef = {
  overlay: false,
  view,
  requests: { [USER_INFO]: requestBadgeBalance },
};
