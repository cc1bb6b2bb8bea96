/*
 * Lists the commission slabs the service returns: the start-up request for COMMISSION runs load,
 * and slabRow turns each entry of the reply's slab field into a tagged row.
 */
import { html } from "lit-html";
import { COMMISSION } from "../core/endpoints";
import { header } from "../core/frame";
import { noResultsCard, taggedRow } from "../core/rows";
import type { Screen, ScreenDef } from "../core/screen";
import { list, type ServiceReply, text } from "../core/service";
import { windowedList } from "../core/windowed-list";
import { reportsText } from "../i18n/en/reports";

/** One operator's commission: name and service, its type, and the amount as a tag. */
function slabRow(slab: ServiceReply, reuse: HTMLElement | undefined): HTMLElement {
  // A provider_name of "Alpha" with the service "Prepaid" gives the title "Alpha (Prepaid)". The
  // commission is shown as the text received, with no calculation or currency formatting here.
  return taggedRow(
    {
      title: `${text(slab.provider_name)} (${text(slab.service)})`,
      subtitle: text(slab.type),
      tag: text(slab.commission_amount),
    },
    reuse,
  );
}

function load(screen: Screen): void {
  screen.post(COMMISSION, screen.withCredentials(), (reply) => {
    const results = windowedList(screen, "results", slabRow, { estimate: 64 });
    const slabs = list(reply.slab);
    if (slabs.length === 0) results.card(noResultsCard());
    else results.show(slabs);
    // Comes last, so the overlay goes once the rows or the card have been handed to the list.
    screen.overlay.hide();
  });
}

export const myCommission: ScreenDef = {
  overlay: true,
  view: (screen) => html`${header(screen, { title: reportsText().myCommission, back: "reports" })}
    <main class="content"><div id="results" class="report-list"></div></main>`,
  requests: { [COMMISSION]: load },
};
