import { html } from "lit-html";
import { money, moneyNode, moneyText, when } from "../core/format";
import type { Screen, ScreenDef } from "../core/screen";
import { type IconName, tileIcon } from "../core/tile-icons";
import { bankingText } from "../i18n/en/banking";
import { coreText } from "../i18n/en/core";
import { bankingHeader, inertBar, kycOverlay, leaveKycOverlay } from "./frame";
import { toPaise, twoDecimals } from "./money";
import { withMoney } from "./sentences";

// Settlement of AePS earnings to a bank account, as a demonstration: every
// figure on the screen is a sample, a settlement request sends nothing, and
// the screen says so instead of reporting a settlement that never happened.

export const SAMPLE_BALANCE_PAISE = 12_450_50;
const MIN_PAISE = 100_00;
const MAX_PAISE = 50_000_00;
const CHARGE_PAISE: Record<string, number> = { instant: 5_00, standard: 0 };

/** Paise as the client shows every amount. */
const shown = (paise: number) => moneyText(twoDecimals(paise));

/** The instant mode's charge, as its switch and its choice in the mode list name it. */
const instantCharge = () => shown(CHARGE_PAISE.instant ?? 0);

/** Each switch: its id (also the stored key of Auto Settlement), label, description, and what on and off say. */
function switches(): readonly [id: string, label: string, description: string, on: string, off: string][] {
  const t = bankingText();
  return [
    ["autoSettlement", t.autoSettlement, t.autoSettlementAbout, t.autoSettlementOn, t.autoSettlementOff],
    [
      "instantSettlement",
      t.instantSettlement,
      t.instantSettlementAbout(instantCharge()),
      t.instantSettlementOn,
      t.instantSettlementOff,
    ],
    [
      "notifications",
      t.settlementNotifications,
      t.settlementNotificationsAbout,
      t.notificationsOn,
      t.notificationsOff,
    ],
  ];
}

/** The sample settlements; the tone picks the colour, apart from the words. */
function recent(): readonly [symbol: IconName, title: string, time: string, amount: number, tone: string][] {
  const t = bankingText();
  return [
    ["tick", t.settlementSucceeded, t.sampleToday, 5000, "success"],
    ["clock", t.settlementPending, t.sampleYesterday, 2500, "pending"],
    ["tick", t.settlementSucceeded, t.sampleDaysAgo, 7800, "success"],
  ];
}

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
  const [, , , on, off] = switches().find(([id]) => id === control.id)!;
  if (control.id === "autoSettlement") screen.store.set("autoSettlement", control.checked ? "true" : "false");
  await screen.message(control.checked ? on : off);
}

async function processSettlement(screen: Screen): Promise<void> {
  const t = bankingText();
  const entry = screen.amount("settlementAmount");
  if (entry === undefined) return screen.message(coreText().amountHelp);
  const amount = entry === "" ? undefined : toPaise(entry);
  if (amount === undefined || amount < MIN_PAISE)
    return screen.message(t.settlementMinimum(shown(MIN_PAISE)));
  if (amount > MAX_PAISE) return screen.message(t.settlementMaximum(shown(MAX_PAISE)));
  const balance = balances.get(screen) ?? 0;
  const mode = screen.value("settlementMode");
  const charge = CHARGE_PAISE[mode] ?? 0;
  const total = amount + charge;
  // The charge is paid from the balance too, so it counts: the balance can never go below zero.
  if (total > balance) return screen.message(t.settlementOverBalance);
  if (!(await screen.confirm(t.settleQuestion(shown(amount), shown(charge), shown(total))))) return;
  await screen.message(t.settlementDemonstrated(shown(total)));
  screen.need<HTMLInputElement>("settlementAmount").value = "";
  screen.need<HTMLInputElement>("remarks").value = "";
  showBalance(screen, balance - total);
}

function readAutoSettlement(screen: Screen): void {
  const stored = screen.store.get("autoSettlement");
  if (stored) screen.need<HTMLInputElement>("autoSettlement").checked = stored === "true";
}

function view(screen: Screen) {
  const t = bankingText();
  const changed = screen.listener(switchChanged);
  const sample = html`<span class="badge sample-badge">${t.sample}</span>`;
  return html`${kycOverlay(
    screen,
    {
      message: t.settlementKyc,
      lines: [t.settlementKycApproval, t.settlementKycLinking, t.settlementKycLimits],
    },
    closeKYC,
  )}
    ${bankingHeader(screen, t.settlementTitle, { inert: true })}
    <main id="mainContent" class="content kyc-content" inert>
      <p class="card demo-notice">${t.demoNotice}</p>
      <section class="card banking-banner">
        <h2>${t.settlementInformation}</h2>
        <p>${t.settlementAbout}</p>
      </section>
      <section class="card balance-figure">
        <p>${t.availableBalance} ${sample}</p>
        <p class="figure"><span id="aepsBalance">${money(0)}</span></p>
        <p class="muted">${t.lastUpdated} <span id="lastUpdated">--</span></p>
      </section>
      <p class="card banking-notice">
        ${withMoney(t.settlementLimits, twoDecimals(MIN_PAISE), twoDecimals(MAX_PAISE))}
      </p>
      <section class="card">
        <h2 class="form-heading">${t.settlementSettings}</h2>
        ${switches().map(
          ([id, label, description, , ,]) => html`<label class="switch-row" for=${id}>
            <span><strong>${label}</strong><span class="muted">${description}</span></span>
            <input id=${id} type="checkbox" role="switch" ?checked=${id !== "autoSettlement"} @change=${changed} />
          </label>`,
        )}
      </section>
      <section class="card">
        <h2 class="form-heading">${t.settlementAccount} ${sample}</h2>
        <p class="summary-row"><span>${t.accountHolder}</span><span>${t.sampleHolder}</span></p>
        <p class="summary-row"><span>${t.bankName}</span><span>HDFC Bank</span></p>
        <p class="summary-row"><span>${t.accountNumber}</span><span>****1234</span></p>
        <p class="summary-row"><span>${t.ifscCode}</span><span>HDFC0001234</span></p>
        <button id="changeBank" class="secondary"
          @click=${screen.listener(() => screen.message(bankingText().bankChangeComing))}>
          ${t.changeBankAccount}
        </button>
      </section>
      <section class="card form">
        <h2 class="form-heading">${t.requestSettlement}</h2>
        <label for="settlementAmount">${t.settlementAmount}</label>
        <input id="settlementAmount" type="text" inputmode="decimal" autocomplete="off" placeholder=${t.enterAmountHint} />
        <label for="settlementMode">${t.settlementMode}</label>
        <select id="settlementMode">
          <option value="instant">${t.instantMode(instantCharge())}</option>
          <option value="standard">${t.standardMode}</option>
        </select>
        <label for="remarks">${t.remarks}</label>
        <input id="remarks" type="text" placeholder=${t.enterRemarksHint} />
        <button id="requestSettlement" class="primary" @click=${screen.listener(processSettlement)}>
          ${t.requestSettlement}
        </button>
      </section>
      <section class="card">
        <h2 class="form-heading">${t.recentSettlements} ${sample}</h2>
        <ul id="settlementHistory" class="settlement-history">
          ${recent().map(
            ([symbol, title, time, amount, tone]) => html`<li class=${`settlement-entry ${tone}`}>
              <span class="settlement-symbol">${tileIcon(symbol)}</span>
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
