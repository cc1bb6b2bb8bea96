import { html } from "lit-html";
import { header } from "../core/frame";
import { appendRows, noResultsCard } from "../core/rows";
import type { Screen, ScreenDef } from "../core/screen";
import { list, type ServiceReply, text } from "../core/service";

const COMMISSION = "android_apis/commission_structure.php";

function line(className: string, value: string): HTMLElement {
  const part = document.createElement("span");
  part.className = className;
  part.textContent = value;
  return part;
}

/** One operator's commission: name and service, its type, and the amount as a tag. */
function slabEntry(slab: ServiceReply): HTMLElement {
  const entry = document.createElement("div");
  entry.className = "commission-entry";
  const about = document.createElement("div");
  about.className = "commission-about";
  about.append(
    line("commission-provider", `${text(slab.provider_name)} (${text(slab.service)})`),
    line("commission-type", text(slab.type)),
  );
  // A tag, not a button: tapping it does nothing.
  entry.append(about, line("commission-tag", text(slab.commission_amount)));
  return entry;
}

function load(screen: Screen): void {
  screen.post(COMMISSION, screen.withCredentials(), (reply) => {
    const results = screen.need("results");
    const slabs = list(reply.slab);
    if (slabs.length === 0) results.append(noResultsCard());
    else appendRows(results, slabs.map(slabEntry));
    screen.overlay.hide();
  });
}

export const myCommission: ScreenDef = {
  overlay: true,
  view: (screen) => html`${header(screen, { title: "My Commission", back: "reports" })}
    <main class="content"><div id="results" class="report-list"></div></main>`,
  requests: { [COMMISSION]: load },
};
