import { html } from "lit-html";
import { money, moneyNode, moneyText, when } from "../core/format";
import { type IconName, icon } from "../core/icons";
import { AMOUNT_HELP } from "../core/numeric";
import type { Screen, ScreenDef } from "../core/screen";
import { bankingHeader, inertBar, kycOverlay, leaveKycOverlay } from "./frame";
import { toPaise, twoDecimals } from "./money";

// Settlement of AePS earnings to a bank account, as a demonstration: every
// figure on the screen is a sample, a settlement request sends nothing, and
// the screen says so instead of reporting a settlement that never happened.

export const SAMPLE_BALANCE_PAISE = 12_450_50;
const MIN_PAISE = 100_00;
const MAX_PAISE = 50_000_00;
const CHARGE_PAISE: Record<string, number> = { instant: 5_00, standard: 0 };

export const CHECKS = {
  minimum: `Minimum settlement amount is ${moneyText(100)}`,
  maximum: `Maximum settlement amount is ${moneyText(50000)} per transaction`,
  amount: AMOUNT_HELP,
  balance: "Insufficient balance for settlement",
} as const;

/** Paise as the client shows every amount. */
const shown = (paise: number) => moneyText(twoDecimals(paise));

export function demonstrationText(totalPaise: number): string {
  return `This is a demonstration: no settlement was requested and nothing was sent.\n\nThe sample balance is lowered by ${shown(totalPaise)} to show how a settlement would look.`;
}

const SWITCHES: readonly [id: string, label: string, description: string, on: string, off: string][] = [
  [
    "autoSettlement",
    "Auto Settlement",
    "Automatically settle funds daily",
    "Auto settlement enabled",
    "Auto settlement disabled",
  ],
  [
    "instantSettlement",
    "Instant Settlement",
    `Enable instant transfers (${moneyText(5)} charge)`,
    "Instant settlement enabled",
    "Instant settlement disabled",
  ],
  [
    "notifications",
    "Settlement Notifications",
    "Get SMS/Email notifications",
    "Notifications enabled",
    "Notifications disabled",
  ],
];

const RECENT: readonly [symbol: IconName, title: string, time: string, amount: number, tone: string][] = [
  ["tick", "Settlement - Success", "Today, 10:30 AM", 5000, "success"],
  ["clock", "Settlement - Pending", "Yesterday, 3:45 PM", 2500, "pending"],
  ["tick", "Settlement - Success", "2 days ago, 11:20 AM", 7800, "success"],
];

// The sample balance in paise, per running screen; the figure on screen only shows it.
const balances = new WeakMap<Screen, number>();

function showBalance(screen: Screen, paise: number): void {
  balances.set(screen, paise);
  screen.need("aepsBalance").replaceChildren(moneyNode(document, twoDecimals(paise)));
}

function closeKYC(screen: Screen): void {
  leaveKycOverlay(screen);
  showBalance(screen, SAMPLE_BALANCE_PAISE);
  screen.setText("lastUpdated", when(screen.platform.clock.now()));
}

async function switchChanged(screen: Screen, event: Event): Promise<void> {
  const control = event.target as HTMLInputElement;
  const [, , , on, off] = SWITCHES.find(([id]) => id === control.id)!;
  if (control.id === "autoSettlement") screen.store.set("autoSettlement", control.checked ? "true" : "false");
  await screen.message(control.checked ? on : off);
}

async function processSettlement(screen: Screen): Promise<void> {
  const entry = screen.amount("settlementAmount");
  if (entry === undefined) return screen.message(CHECKS.amount);
  const amount = entry === "" ? undefined : toPaise(entry);
  if (amount === undefined || amount < MIN_PAISE) return screen.message(CHECKS.minimum);
  if (amount > MAX_PAISE) return screen.message(CHECKS.maximum);
  const balance = balances.get(screen) ?? 0;
  const mode = screen.value("settlementMode");
  const charge = CHARGE_PAISE[mode] ?? 0;
  const total = amount + charge;
  // The charge is paid from the balance too, so it counts: the balance can never go below zero.
  if (total > balance) return screen.message(CHECKS.balance);
  const question = `Settle ${shown(amount)}?\n\nSettlement Charge: ${shown(charge)}\nTotal: ${shown(total)}\n\nProceed?`;
  if (!(await screen.confirm(question))) return;
  await screen.message(demonstrationText(total));
  screen.need<HTMLInputElement>("settlementAmount").value = "";
  screen.need<HTMLInputElement>("remarks").value = "";
  showBalance(screen, balance - total);
}

function readAutoSettlement(screen: Screen): void {
  const stored = screen.store.get("autoSettlement");
  if (stored) screen.need<HTMLInputElement>("autoSettlement").checked = stored === "true";
}

function view(screen: Screen) {
  const changed = screen.listener(switchChanged);
  return html`${kycOverlay(
    screen,
    {
      message: "To proceed with AePS Settlement, you need to complete your KYC verification first.",
      lines: ["Instant settlement approval", "Secure bank account linking", "Higher transaction limits"],
    },
    closeKYC,
  )}
    ${bankingHeader(screen, "AePS Settlement", { inert: true })}
    <main id="mainContent" class="content kyc-content" inert>
      <p class="card demo-notice">
        Demonstration: the balance, bank account and settlements on this screen are sample figures, and a
        settlement request sends nothing.
      </p>
      <section class="card banking-banner">
        <h2>Settlement Information</h2>
        <p>Transfer your AePS earnings to your bank account instantly or schedule automatic settlements.</p>
      </section>
      <section class="card balance-figure">
        <p>Available AePS Balance <span class="badge sample-badge">Sample</span></p>
        <p class="figure"><span id="aepsBalance">${money(0)}</span></p>
        <p class="muted">Last updated: <span id="lastUpdated">--</span></p>
      </section>
      <p class="card banking-notice">
        Minimum settlement amount is ${money(100)}. Maximum ${money(50000)} per transaction.
      </p>
      <section class="card">
        <h2 class="form-heading">Settlement Settings</h2>
        ${SWITCHES.map(
          ([id, label, description, , ,]) => html`<label class="switch-row" for=${id}>
            <span><strong>${label}</strong><span class="muted">${description}</span></span>
            <input id=${id} type="checkbox" role="switch" ?checked=${id !== "autoSettlement"} @change=${changed} />
          </label>`,
        )}
      </section>
      <section class="card">
        <h2 class="form-heading">Settlement Bank Account <span class="badge sample-badge">Sample</span></h2>
        <p class="summary-row"><span>Account Holder</span><span>Demo Retailer</span></p>
        <p class="summary-row"><span>Bank Name</span><span>HDFC Bank</span></p>
        <p class="summary-row"><span>Account Number</span><span>****1234</span></p>
        <p class="summary-row"><span>IFSC Code</span><span>HDFC0001234</span></p>
        <button id="changeBank" class="secondary"
          @click=${screen.listener(() => screen.message("Bank account update feature coming soon!"))}>
          Change Bank Account
        </button>
      </section>
      <section class="card form">
        <h2 class="form-heading">Request Settlement</h2>
        <label for="settlementAmount">Settlement Amount</label>
        <input id="settlementAmount" type="text" inputmode="decimal" autocomplete="off" placeholder="Enter amount" />
        <label for="settlementMode">Settlement Mode</label>
        <select id="settlementMode">
          <option value="instant">Instant (${moneyText(5)} charge)</option>
          <option value="standard">Standard (Free, 2-3 hours)</option>
        </select>
        <label for="remarks">Remarks (Optional)</label>
        <input id="remarks" type="text" placeholder="Enter remarks" />
        <button id="requestSettlement" class="primary" @click=${screen.listener(processSettlement)}>
          Request Settlement
        </button>
      </section>
      <section class="card">
        <h2 class="form-heading">Recent Settlements <span class="badge sample-badge">Sample</span></h2>
        <ul id="settlementHistory" class="settlement-history">
          ${RECENT.map(
            ([symbol, title, time, amount, tone]) => html`<li class=${`settlement-entry ${tone}`}>
              <span class="settlement-symbol">${icon(symbol)}</span>
              <span class="settlement-text"><strong>${title}</strong><span class="muted">${time}</span></span>
              <span class="settlement-amount">${money(amount)}</span>
            </li>`,
          )}
        </ul>
      </section>
    </main>
    ${inertBar(screen)}`;
}

export const settlement: ScreenDef = { overlay: false, view, loaded: readAutoSettlement };
