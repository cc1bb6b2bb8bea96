import { html, type TemplateResult } from "lit-html";
import { header } from "../core/frame";
import { type CompactEntry, compactRow, prepareRowFormats } from "../core/rows";
import type { Screen, ScreenDef } from "../core/screen";
import { list, type ServiceReply, text } from "../core/service";
import { tileIcon } from "../core/tile-icons";
import { type WindowedList, windowedList } from "../core/windowed-list";
import { reportsText } from "../i18n/en/reports";
import "./date-range.css";

// What the recharge history and the statements share: two date entries that
// open on today, a search that reloads the list for them, and one compact
// row per entry of the reply's list that opens to all its fields.

export interface DateRangeReport {
  /** The screen's title, in the language in force. */
  title(): string;
  /** Heading over the list, in the language in force. */
  heading(): string;
  endpoint: string;
  /** The reply field that holds the entries. */
  list: string;
  /** What a row shows of an entry, closed and opened. */
  row(entry: ServiceReply): CompactEntry;
  /** What the list holds before the first entries arrive; empty when absent. */
  placeholder?: () => TemplateResult;
  /** Extra wiring of the list (a delegated tap on row controls). */
  onListTap?: (screen: Screen, event: Event) => void | Promise<void>;
}

function rows(screen: Screen, report: DateRangeReport): WindowedList<ServiceReply> {
  return windowedList<ServiceReply>(
    screen,
    "results",
    (entry, reuse, open) => compactRow(report.row(entry), open, reuse),
    { estimate: ROW_ESTIMATE },
  );
}

// A closed row's height on a phone (three lines), before any is measured.
const ROW_ESTIMATE = 80;

/** What an empty range found, in the service's own words, standing in the list. */
function emptyCard(sentence: string): HTMLElement {
  const card = document.createElement("p");
  card.className = "report-empty";
  card.setAttribute("role", "status");
  card.textContent = sentence;
  return card;
}

// The first rows of a long list show before its reply is all in, and they
// uncover the screen: a new search can start while the reply to the last one
// is still arriving. Only the latest search may fill the list.
const latest = new WeakMap<Screen, number>();

function send(screen: Screen, report: DateRangeReport): void {
  const ticket = (latest.get(screen) ?? 0) + 1;
  latest.set(screen, ticket);
  const current = () => latest.get(screen) === ticket;
  const fields = screen.withCredentials([
    ["from_date", screen.value("date_from")],
    ["to_date", screen.value("date_to")],
  ]);
  const results = rows(screen, report);
  const early = results.early(report.list, (entry) => entry);
  prepareRowFormats();
  const onReply = (reply: ServiceReply) => {
    if (!current()) return;
    screen.overlay.hide();
    const entries = list(reply[report.list]);
    // Said where the rows would be: a dialog to dismiss, then a blank list, told less.
    // A reply with neither entries nor a sentence of its own gets the client's.
    if (entries.length === 0)
      return results.card(emptyCard(text(reply.error_msg) || reportsText().noReportsFound));
    // On the start-up reply this takes the placeholder away; after a search
    // the list is already empty.
    results.show(entries);
  };
  screen.post(report.endpoint, fields, onReply, {
    early: {
      ...early,
      show: (entries) => {
        if (current()) early.show(entries);
      },
      withdraw: () => {
        if (current()) early.withdraw();
      },
    },
  });
}

async function search(screen: Screen, report: DateRangeReport): Promise<void> {
  // Emptied before anything is sent, so a failed search leaves no stale rows.
  rows(screen, report).clear();
  screen.overlay.show();
  send(screen, report);
}

function view(screen: Screen, report: DateRangeReport): TemplateResult {
  const onListTap = report.onListTap;
  const t = reportsText();
  return html`${header(screen, { title: report.title(), back: "reports", bell: false })}
    <main class="content date-range">
      <section class="card date-filter">
        <div class="date-filter-head">
          <h2>${t.selectDateRange}</h2>
          <button id="date_submit" class="icon-button search-button" aria-label=${t.search}>
            ${tileIcon("search")}
          </button>
        </div>
        <div class="date-fields">
          <label>${t.fromDate} <input id="date_from" type="date" /></label>
          <label>${t.toDate} <input id="date_to" type="date" /></label>
        </div>
      </section>
      <h2 class="list-heading">${report.heading()}</h2>
      <div id="results" class="report-list"
        @click=${onListTap ? screen.listener((s, e) => onListTap(s, e)) : undefined}>
        ${report.placeholder?.()}
      </div>
    </main>`;
}

export function dateRangeScreen(report: DateRangeReport): ScreenDef {
  return {
    overlay: true,
    view: (screen) => view(screen, report),
    requests: { [report.endpoint]: (screen) => send(screen, report) },
    handlers: { date_submit: (screen) => search(screen, report) },
  };
}
