import { html } from "lit-html";
import { money, moneyNode, moneyText } from "../core/format";
import { icon } from "../core/icons";
import { AMOUNT_HELP } from "../core/numeric";
import type { Screen, ScreenDef } from "../core/screen";
import { bankingText } from "../i18n/en/banking";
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

export const BANKS: readonly [code: string, label: string][] = [
  ["SBI", "State Bank"],
  ["HDFC", "HDFC Bank"],
  ["ICICI", "ICICI Bank"],
  ["AXIS", "Axis Bank"],
  ["PNB", "PNB"],
  ["BOB", "BOB"],
];

const QUICK_AMOUNTS: readonly number[] = [500, 1000, 2000, 3000, 5000, 10000];
const [MIN_RUPEES, MAX_RUPEES] = [100, 10000];

export const CHECKS = {
  aadhaar: "Please enter a valid 12 digit Aadhaar number",
  mobile: "Please enter a valid 10 digit mobile number",
  bank: "Please select the customer's bank",
  amount: `Please enter an amount from ${moneyText(MIN_RUPEES)} to ${moneyText(MAX_RUPEES)}`,
  typed: AMOUNT_HELP,
} as const;

export const NOT_OFFERED =
  "Cash withdrawal is not offered yet.\n\nThe fingerprint was read, but nothing was sent to the bank or the service and no money has moved.";
export const CAPTURE_CANCELLED = "The fingerprint capture was cancelled. Nothing was sent.";
export const NO_RD_SERVICE =
  "No RD service answered. Connect the fingerprint device and install its RD service, then try again.";

const WAITING = "Waiting for biometric device...";

function mark(screen: Screen, selector: string, chosen: string | undefined): void {
  for (const el of screen.root.querySelectorAll<HTMLElement>(selector)) {
    const on = el.dataset.value === chosen;
    el.classList.toggle("selected", on);
    el.setAttribute("aria-pressed", String(on));
  }
}

function selectBank(screen: Screen, code: string): void {
  screen.need<HTMLInputElement>("selectedBank").value = code;
  mark(screen, ".bank-tile", code);
}

function setAmount(screen: Screen, amount: number): void {
  screen.need<HTMLInputElement>("amount").value = String(amount);
  mark(screen, ".quick-amount", String(amount));
}

/** The first failing check's message, or the amount in rupees. */
function check(screen: Screen): { problem: string } | { amount: string } {
  if (!/^\d{12}$/.test(screen.value("aadhaarNumber"))) return { problem: CHECKS.aadhaar };
  if (!/^\d{10}$/.test(screen.value("mobileNumber"))) return { problem: CHECKS.mobile };
  if (!BANKS.some(([code]) => code === screen.value("selectedBank"))) return { problem: CHECKS.bank };
  const amount = screen.amount("amount");
  if (amount === undefined) return { problem: CHECKS.typed };
  if (amount === "" || Number(amount) < MIN_RUPEES || Number(amount) > MAX_RUPEES)
    return { problem: CHECKS.amount };
  return { amount };
}

function showCapture(screen: Screen, capture: Capture): Promise<void> {
  screen.setText("biometricStatus", capture.kind === "captured" ? "Fingerprint captured" : WAITING);
  switch (capture.kind) {
    case "captured":
      return screen.message(NOT_OFFERED);
    case "deviceError":
      return screen.message(deviceErrorText(capture));
    case "noBlock":
      return screen.message(bankingText().noFingerprint);
    case "cancelled":
      return screen.message(CAPTURE_CANCELLED);
    case "notStarted":
      return screen.message(NO_RD_SERVICE);
  }
}

async function processWithdrawal(screen: Screen): Promise<void> {
  const checked = check(screen);
  if ("problem" in checked) return screen.message(checked.problem);
  // The charge is not known while the service offers no withdrawal; none is shown as taken.
  screen.need("summaryAmount").replaceChildren(moneyNode(document, checked.amount));
  screen.need("summaryCharge").replaceChildren(moneyNode(document, 0));
  screen.need("summaryTotal").replaceChildren(moneyNode(document, checked.amount));
  screen.show("summaryCard");
  screen.setText("biometricStatus", "Place the customer's finger on the scanner");
  captureFingerprint(screen, (capture) => showCapture(screen, capture));
}

function view(screen: Screen) {
  return html`${kycOverlay(
    screen,
    {
      message: "To use AePS Cash Withdrawal service, you need to complete your KYC verification first.",
      lines: ["Quick 2-minute process", "100% secure & encrypted", "Unlock all services"],
    },
    leaveKycOverlay,
  )}
    ${bankingHeader(screen, "AePS Cash Withdrawal", { inert: true })}
    <main id="mainContent" class="content kyc-content" inert>
      <section class="card banking-banner">
        <h2>Aadhaar Enabled Payment System</h2>
        <p>Withdraw cash using Aadhaar number and biometric authentication. Available 24x7.</p>
      </section>
      <p class="card banking-notice">Please ensure customer's Aadhaar is linked with their bank account</p>
      <section class="card form">
        <h2 class="form-heading">Customer Details</h2>
        <label for="aadhaarNumber">Aadhaar Number</label>
        <input id="aadhaarNumber" type="text" inputmode="numeric" maxlength="12" autocomplete="off"
          placeholder="Enter 12 digit Aadhaar number" />
        <label for="mobileNumber">Mobile Number</label>
        <input id="mobileNumber" type="tel" inputmode="numeric" maxlength="10" autocomplete="off"
          placeholder="Enter 10 digit mobile number" />
      </section>
      <section class="card">
        <h2 class="form-heading">Select Bank</h2>
        <div class="bank-grid">
          ${BANKS.map(
            ([code, label]) => html`<button class="bank-tile" data-value=${code} aria-pressed="false"
              @click=${screen.listener(() => selectBank(screen, code))}>${label}</button>`,
          )}
        </div>
        <input id="selectedBank" type="hidden" />
      </section>
      <section class="card form">
        <h2 class="form-heading">Withdrawal Amount</h2>
        <label for="amount">Enter Amount</label>
        <input id="amount" type="text" inputmode="decimal" autocomplete="off"
          placeholder=${`Enter amount (Min: ${moneyText(MIN_RUPEES)}, Max: ${moneyText(MAX_RUPEES)})`}
          @input=${() => mark(screen, ".quick-amount", screen.amount("amount"))} />
        <div class="quick-amounts">
          ${QUICK_AMOUNTS.map(
            (value) => html`<button class="quick-amount" data-value=${String(value)} aria-pressed="false"
              @click=${screen.listener(() => setAmount(screen, value))}>${money(value)}</button>`,
          )}
        </div>
      </section>
      <section class="card biometric">
        <h2 class="form-heading">Biometric Authentication</h2>
        <div class="fingerprint">${icon("fingerprint")}</div>
        <p>Place finger on scanner</p>
        <p id="biometricStatus" class="muted">${WAITING}</p>
        <p class="banking-notice">Ensure biometric device is connected properly</p>
        <button id="processWithdrawal" class="primary" @click=${screen.listener(processWithdrawal)}>
          Process Withdrawal
        </button>
      </section>
      <section id="summaryCard" class="card summary" hidden>
        <h2 class="form-heading">Transaction Summary</h2>
        <p class="summary-row"><span>Withdrawal Amount</span><span id="summaryAmount">${money(0)}</span></p>
        <p class="summary-row"><span>Service Charge</span><span id="summaryCharge">${money(0)}</span></p>
        <p class="summary-row"><span>Total Deduction</span><span id="summaryTotal">${money(0)}</span></p>
      </section>
    </main>
    ${inertBar(screen)}`;
}

export const aepsNew: ScreenDef = {
  overlay: false,
  view,
  requests: { [USER_INFO]: requestBadgeBalance },
};
