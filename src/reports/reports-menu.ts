import { html } from "lit-html";
import { BAR, bottomBar, header } from "../core/frame";
import type { Screen, ScreenDef } from "../core/screen";
import { tileIcon } from "../core/tile-icons";
import { reportsText } from "../i18n/en/reports";

// The spinner covers the menu for a moment after it loads, then fades out;
// the fade itself is the stylesheet's (.preloader.fading).
const SPINNER_MS = 500;
const FADE_MS = 300;

// Title, the line under it, where it leads and its icon; read when drawn, so
// that a change of language draws them again.
const entries = () => {
  const t = reportsText();
  return [
    [t.rechargeReports, t.rechargeReportsNote, "recharge_reports", "history"],
    [t.ledgerReports, t.ledgerReportsNote, "ledger_reports", "ledger"],
    [t.paymentRequest, t.paymentRequestNote, "payment_request", "request"],
    [t.paymentRequestHistory, t.paymentRequestHistoryNote, "payment_request_history", "request"],
    [t.upiAddMoney, t.upiAddMoneyNote, "upi_pay_instant", "add_money"],
    [t.disputesHistory, t.disputesHistoryNote, "disputes_history", "dispute"],
    [t.myCommission, t.myCommissionNote, "my_commission", "commission"],
    [t.bankDetails, t.bankDetailsNote, "bank_details", "bank"],
  ] as const;
};

function view(screen: Screen) {
  return html`<div id="preloader" class="preloader" aria-hidden="true"><img src="img/loder.gif" alt="" /></div>
    ${header(screen, { title: reportsText().reportsTitle, back: "home" })}
    <main class="content">
      <ul class="menu-list">
        ${entries().map(
          ([title, subtitle, target, name]) => html`<li>
            <button class="menu-entry" @click=${screen.goTo(target)}>
              ${tileIcon(name)}
              <span class="menu-text"><strong>${title}</strong><span class="muted">${subtitle}</span></span>
            </button>
          </li>`,
        )}
      </ul>
    </main>
    ${bottomBar(screen, [BAR.home, BAR.reports, BAR.settings, BAR.support, BAR.logout], "reports")}`;
}

function fadeSpinner(screen: Screen): void {
  // From the start of the fade on it takes no taps.
  screen.after(SPINNER_MS, () => screen.need("preloader").classList.add("fading"));
  screen.after(SPINNER_MS + FADE_MS, () => screen.hide("preloader"));
}

export const reports: ScreenDef = {
  overlay: false,
  view,
  loaded: fadeSpinner,
};
