import { html } from "lit-html";
import { BAR, bottomBar, header } from "../core/frame";
import { icon } from "../core/icons";
import type { Screen, ScreenDef } from "../core/screen";

// The spinner covers the menu for a moment after it loads, then fades out;
// the fade itself is the stylesheet's (.preloader.fading).
const SPINNER_MS = 500;
const FADE_MS = 300;

const ENTRIES = [
  ["Recharge Reports", "View all recharge transactions", "recharge_reports", "history"],
  ["Ledger Reports", "Check your account ledger", "ledger_reports", "ledger"],
  ["Payment Request", "Request fund addition", "payment_request", "request"],
  ["Payment Request History", "View payment request status", "payment_request_history", "request"],
  ["UPI Add Money", "Add funds via UPI", "upi_pay_instant", "add_money"],
  ["Disputes History", "View dispute records", "disputes_history", "dispute"],
  ["My Commission", "Check earning commission", "my_commission", "commission"],
  ["Bank Details", "Manage bank information", "bank_details", "bank"],
] as const;

function view(screen: Screen) {
  return html`<div id="preloader" class="preloader" aria-hidden="true"><img src="img/loder.gif" alt="" /></div>
    ${header(screen, { title: "Reports", back: "home" })}
    <main class="content">
      <ul class="menu-list">
        ${ENTRIES.map(
          ([title, subtitle, target, name]) => html`<li>
            <button class="menu-entry" @click=${screen.goTo(target)}>
              ${icon(name)}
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
