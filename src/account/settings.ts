import { html } from "lit-html";
import { BAR, bottomBar, header } from "../core/frame";
import { languageTag } from "../core/i18n";
import { chooseLanguage, languageName } from "../core/language-choice";
import { asksBeforePaying, setAsksBeforePaying } from "../core/payment-sheet";
import type { Screen, ScreenDef } from "../core/screen";
import { accountText } from "../i18n/en/account";

// Label, the text beside it, and where a tap leads, read when drawn so that
// a change of language draws them again.
const entries = (): readonly (readonly [string, string, string])[] => {
  const t = accountText();
  return [
    [t.support, t.check, "support"],
    [t.privacyPolicy, t.check, "privacy_policy"],
    [t.password, t.change, "change_password"],
    // Without this entry nothing would lead to the PIN change.
    [t.pin, t.change, "change_pin"],
    [t.profile, t.change, "profile"],
  ];
};

// The one setting that changes how a payment goes, so it says on the spot
// what it does and what it never does.
function askBeforePaying(screen: Screen) {
  const t = accountText();
  const changed = (e: Event) => setAsksBeforePaying(screen.store, (e.target as HTMLInputElement).checked);
  return html`<li>
    <label class="menu-entry settings-entry">
      <strong>${t.askBeforePaying}</strong>
      <input id="ask_before_paying" type="checkbox" role="switch" aria-describedby="ask_before_paying_note"
        .checked=${asksBeforePaying(screen.store)} @change=${changed} />
      <span id="ask_before_paying_note" class="muted">${t.askBeforePayingNote}</span>
    </label>
  </li>`;
}

export const settings: ScreenDef = {
  overlay: false,
  view: (screen) => html`${header(screen, { title: accountText().settingsTitle, back: "home" })}
    <main class="content">
      <ul class="menu-list">
        <li>
          <button id="choose_language" class="menu-entry settings-entry" @click=${screen.listener(chooseLanguage)}>
            <strong>${accountText().language}</strong><span class="muted" lang=${languageTag()}>${languageName()}</span>
          </button>
        </li>
        ${entries().map(
          ([label, action, target]) => html`<li>
            <button class="menu-entry settings-entry" @click=${screen.goTo(target)}>
              <strong>${label}</strong><span class="muted">${action}</span>
            </button>
          </li>`,
        )}
        ${askBeforePaying(screen)}
      </ul>
    </main>
    ${bottomBar(screen, [BAR.home, BAR.reports, BAR.settings, BAR.support, BAR.logout], "settings")}`,
};
