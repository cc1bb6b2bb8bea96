import { html, nothing } from "lit-html";
import { SUPPORT } from "../core/endpoints";
import { BAR, bottomBar, header } from "../core/frame";
import type { Screen, ScreenDef } from "../core/screen";
import { type ServiceReply, text } from "../core/service";
import { wrappingAtSeparators } from "../core/wrap";
import { type AccountLabel, accountText } from "../i18n/en/account";
import { dialAddress, whatsAppAddress } from "../platform/web/device";

type Contact = "mobile" | "whatsapp" | "email" | "website" | "address";

// Each contact and its label's entry, read when drawn.
const ROWS: readonly (readonly [AccountLabel, Contact])[] = [
  ["mobileNumber", "mobile"],
  ["whatsappNumber", "whatsapp"],
  ["emailAddress", "email"],
  ["website", "website"],
  ["address", "address"],
];

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const WEB = /^https?:\/\//i;

/**
 * Where a contact leads when tapped: the dialler, WhatsApp, the mail app, the
 * web page. These are plain links: the page's policy governs what the page
 * loads and runs, not where a tap takes the user, and the Android shell hands
 * each of these schemes to the phone's own app. A value the service sent that
 * is not of its kind (an empty number, a `javascript:` address) is shown as
 * text and leads nowhere.
 */
export function contactAddress(kind: Contact, value: string): string | undefined {
  const digits = value.replace(/[\s-]/g, "");
  switch (kind) {
    case "mobile":
      return /^\+?\d{6,15}$/.test(digits) ? dialAddress(digits) : undefined;
    case "whatsapp":
      // The service gives Indian numbers without the country code.
      if (/^\d{10}$/.test(digits)) return whatsAppAddress(`+91${digits}`);
      return /^\+\d{8,15}$/.test(digits) ? whatsAppAddress(digits) : undefined;
    case "email":
      return EMAIL.test(value) ? `mailto:${value}` : undefined;
    case "website":
      return WEB.test(value) ? new URL(value).href : undefined;
    case "address":
      return undefined;
  }
}

function fill(screen: Screen, reply: ServiceReply): void {
  screen.overlay.hide();
  for (const [, id] of ROWS) {
    const value = text(reply[id]);
    const link = screen.need<HTMLAnchorElement>(id);
    const address = contactAddress(id, value);
    if (address) link.href = address;
    else link.removeAttribute("href");
    link.replaceChildren(...wrappingAtSeparators(document, value));
  }
}

export const support: ScreenDef = {
  overlay: true,
  view: (screen) => {
    const t = accountText();
    return html`${header(screen, { title: t.support, back: "home" })}
    <main class="content">
      <section class="card account-card">
        <h2 class="form-heading">${t.customerCare}</h2>
        ${ROWS.map(
          ([label, id]) => html`<p class="result-line">
            <span class="result-label">${t[label]}</span><a class="result-value contact" id=${id}
              target=${id === "whatsapp" || id === "website" ? "_blank" : nothing}
              rel=${id === "whatsapp" || id === "website" ? "noopener" : nothing}></a>
          </p>`,
        )}
      </section>
    </main>
    ${bottomBar(screen, [BAR.home, BAR.reports, BAR.settings, BAR.support, BAR.logout], "support")}`;
  },
  requests: {
    [SUPPORT]: (screen) => screen.post(SUPPORT, screen.withCredentials(), (reply) => fill(screen, reply)),
  },
};
