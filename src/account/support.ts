import { html } from "lit-html";
import { BAR, bottomBar, header } from "../core/frame";
import type { Screen, ScreenDef } from "../core/screen";
import { type ServiceReply, text } from "../core/service";

const LOAD = "android_apis/get_support.php";

const ROWS = [
  ["Mobile Number", "mobile"],
  ["Whatsapp Number", "whatsapp"],
  ["Email Address", "email"],
  ["Website", "website"],
  ["Address", "address"],
] as const;

function fill(screen: Screen, reply: ServiceReply): void {
  screen.overlay.hide();
  for (const [, id] of ROWS) screen.setText(id, text(reply[id]));
}

export const support: ScreenDef = {
  overlay: true,
  view: (screen) => html`${header(screen, { title: "Support", back: "home" })}
    <main class="content">
      <section class="card account-card">
        <h2 class="form-heading">Customer Care</h2>
        ${ROWS.map(
          ([label, id]) => html`<p class="result-line">
            <span class="result-label">${label}</span><span class="result-value" id=${id}></span>
          </p>`,
        )}
      </section>
    </main>
    ${bottomBar(screen, [BAR.home, BAR.reports, BAR.settings, BAR.support, BAR.logout], "support")}`,
  requests: {
    [LOAD]: (screen) => screen.post(LOAD, screen.withCredentials(), (reply) => fill(screen, reply)),
  },
};
