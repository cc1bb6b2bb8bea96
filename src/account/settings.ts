import { html } from "lit-html";
import { BAR, bottomBar, header } from "../core/frame";
import type { ScreenDef } from "../core/screen";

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
      </ul>
    </main>
    ${bottomBar(screen, [BAR.home, BAR.reports, BAR.settings, BAR.support, BAR.logout], "settings")}`,
};
