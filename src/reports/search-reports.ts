import { html } from "lit-html";
import { NUMBER_SEARCH } from "../core/endpoints";
import { header } from "../core/frame";
import {
  amount,
  aside,
  type Cell,
  type CompactEntry,
  chip,
  compactRow,
  noResultsCard,
  time,
  title,
} from "../core/rows";
import type { Screen, ScreenDef } from "../core/screen";
import { list, type ServiceReply, text } from "../core/service";
import { NUMBER_SEARCH_STATUS, statusClass } from "../core/status";
import { windowedList } from "../core/windowed-list";
import { reportsText } from "../i18n/en/reports";

// The one GET of the service, outside android_apis/. It reads the
// credentials from the query, so they travel there; the core never writes
// the address of a GET to the diagnostic log, and nor does this screen.

interface SearchState {
  /** The user type sent with each search, read once at start. */
  role: string;
  /** Only the latest search may fill the list. */
  latest: number;
}

const state = new WeakMap<Screen, SearchState>();

/** Every field of a recharge found, with its label, as the opened row shows them. */
function cells(entry: ServiceReply): Cell[] {
  const t = reportsText();
  const status = text(entry.Status);
  return [
    { label: t.status, value: status, className: statusClass(NUMBER_SEARCH_STATUS, status) },
    { label: t.mobile, value: entry.Mobile },
    { label: t.amount, money: entry.Amount },
    { label: t.operatorId, value: entry.OperatorID },
    { label: t.txid, value: entry.Txid },
    { label: t.operator, value: entry.Operator },
    { label: t.date, date: entry.Date },
  ];
}

/** A recharge found, as the recharge history shows one: number and operator, amount and status, time. */
function foundRow(entry: ServiceReply): CompactEntry {
  return {
    lines: [
      [title(entry.Mobile), aside(entry.Operator)],
      [amount(entry.Amount), chip(entry.Status, NUMBER_SEARCH_STATUS)],
      [time(entry.Date)],
    ],
    details: () => cells(entry),
  };
}

const rows = (screen: Screen) =>
  windowedList<ServiceReply>(
    screen,
    "results",
    (entry, reuse, open) => compactRow(foundRow(entry), open, reuse),
    { estimate: 80 },
  );

function readRole(screen: Screen): void {
  // No screen writes `role`, so this is the empty text in practice.
  state.set(screen, { role: screen.store.get("role") ?? "", latest: 0 });
}

function search(screen: Screen): void {
  const current = state.get(screen) ?? { role: "", latest: 0 };
  const ticket = ++current.latest;
  state.set(screen, current);
  const results = rows(screen);
  results.clear();
  const fields = [
    ["username", screen.credentials.username],
    ["password", screen.credentials.password],
    ["utype", current.role],
    ["mobile", screen.value("number")],
  ] as const;
  screen.get(NUMBER_SEARCH, fields, (reply) => {
    // The search shows no busy overlay, so taps can overlap: a reply to an
    // earlier tap would otherwise add its rows to the latest one's.
    if (ticket !== current.latest) return;
    const found = list(reply);
    if (found.length === 0) results.card(noResultsCard());
    else results.show(found);
  });
}

/** Opened with a number (from a payment whose answer was lost): look it up at once. */
function searchGivenNumber(screen: Screen): void {
  const number = screen.args.number;
  if (!number) return;
  screen.need<HTMLInputElement>("number").value = number;
  void screen.queue.run(() => search(screen));
}

function view(screen: Screen) {
  const t = reportsText();
  return html`${header(screen, { title: t.searchByNumber, back: "reports" })}
    <main class="content">
      <section class="card form search-form">
        <label for="number">${t.mobileNumber}</label>
        <input id="number" type="text" inputmode="tel" autocomplete="off" placeholder=${t.enterMobileNumber} />
        <button id="search" class="primary" type="button">${t.search}</button>
      </section>
      <div id="results" class="report-list"></div>
    </main>`;
}

export const searchReports: ScreenDef = {
  overlay: true,
  view,
  actions: { readRole },
  handlers: { search },
  loaded: searchGivenNumber,
};
