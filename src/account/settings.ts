import { html } from "lit-html";
import { BAR, bottomBar, header } from "../core/frame";
import { asksBeforePaying, setAsksBeforePaying } from "../core/payment-sheet";
import type { Screen, ScreenDef } from "../core/screen";

// Label, the text beside it, and where a tap leads (none for Language).
const ENTRIES: readonly (readonly [string, string, string | undefined])[] = [
  ["Language", "English", undefined],
  ["Support", "Check", "support"],
  ["Privacy Policy", "Check", "privacy_policy"],
  ["Password", "Change", "change_password"],
  // Without this entry nothing would lead to the PIN change.
  ["Pin", "Change", "change_pin"],
  ["Profile", "Change", "profile"],
];

export const ASK_BEFORE_PAYING = "Ask before paying";
export const ASK_BEFORE_PAYING_NOTE =
  "When off, a prepaid recharge you type yourself is sent on Pay Now. Payments with a PIN, and any payment like one that got no answer, always ask.";

// The one setting that changes how a payment goes, so it says on the spot
// what it does and what it never does.
function askBeforePaying(screen: Screen) {
  const changed = (e: Event) => setAsksBeforePaying(screen.store, (e.target as HTMLInputElement).checked);
  return html`<li>
    <label class="menu-entry settings-entry">
      <strong>${ASK_BEFORE_PAYING}</strong>
      <input id="ask_before_paying" type="checkbox" role="switch" aria-describedby="ask_before_paying_note"
        .checked=${asksBeforePaying(screen.store)} @change=${changed} />
      <span id="ask_before_paying_note" class="muted">${ASK_BEFORE_PAYING_NOTE}</span>
    </label>
  </li>`;
}

export const settings: ScreenDef = {
  overlay: false,
  view: (screen) => html`${header(screen, { title: "Setting", back: "home" })}
    <main class="content">
      <ul class="menu-list">
        ${ENTRIES.map(
          ([label, action, target]) => html`<li>
            ${
              target
                ? html`<button class="menu-entry settings-entry" @click=${screen.goTo(target)}>
                    <strong>${label}</strong><span class="muted">${action}</span>
                  </button>`
                : html`<div class="menu-entry settings-entry">
                    <strong>${label}</strong><span class="muted">${action}</span>
                  </div>`
            }
          </li>`,
        )}
        ${askBeforePaying(screen)}
      </ul>
    </main>
    ${bottomBar(screen, [BAR.home, BAR.reports, BAR.settings, BAR.support, BAR.logout], "settings")}`,
};
