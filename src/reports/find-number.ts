import { html, nothing, render } from "lit-html";
import { serviceDay, serviceTime } from "../core/dates";
import { RECHARGE_HISTORY } from "../core/endpoints";
import { header } from "../core/frame";
import { compactRow } from "../core/rows";
import type { Screen, ScreenDef } from "../core/screen";
import { list, type ServiceReply, succeeded, text } from "../core/service";
import { windowedList } from "../core/windowed-list";
import { reportsText } from "../i18n/en/reports";
import { dispute_id, rechargeRow } from "./recharge-reports";
import { REPEAT_CLASS, repeatPayment } from "./repeat";
import "./repeat.css";
import "./find-number.css";

// A number looked up from home: the retailer's own recharge history of the
// last 30 days, read once when the screen opens and then filtered on the
// phone at every keystroke. That history is a POST with the credentials in
// its body. The number search of the reports (a GET whose address carries
// the password into the service's logs) is only ever opened by the user's
// own tap, for entries older than these 30 days.

/** Days the history is read for, today included (the screen's texts say 30). */
export const DAYS = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** Below this many characters only the whole number matches: a digit or two is in almost every number (the hint says 4). */
const PART_FROM = 4;

const OLDER_CLASS = "find-older";

/** A history entry with the number it is found by, trimmed and lower-cased once when the reply arrives. */
interface Found {
  entry: ServiceReply;
  number: string;
  at: number;
  /** Its place in the reply, which orders entries of the same moment. */
  order: number;
}

type State = { kind: "loading" } | { kind: "failed"; sentence: string } | { kind: "loaded" };

const states = new WeakMap<Screen, State>();

const rows = (screen: Screen) =>
  windowedList<Found>(
    screen,
    "results",
    (found, reuse, open) => compactRow(rechargeRow(found.entry), open, reuse),
    {
      estimate: 80,
    },
  );

/** What the field holds, as the history writes numbers: no spaces, letters in lower case. */
function wanted(screen: Screen): string {
  return screen.value("number").replace(/\s+/g, "").toLowerCase();
}

/** Whether an entry's number is the one typed, or contains it once enough of it is typed. */
export function matches(number: string, typed: string): boolean {
  if (typed === "") return false;
  return number === typed || (typed.length >= PART_FROM && number.includes(typed));
}

function showState(screen: Screen, state: State): void {
  states.set(screen, state);
  const line = screen.need("find_state");
  line.setAttribute("aria-busy", state.kind === "loading" ? "true" : "false");
  const retry = screen.listener(() => send(screen));
  const t = reportsText();
  render(
    state.kind === "loading"
      ? html`<p class="find-line">${t.looking}</p>`
      : state.kind === "failed"
        ? html`<p class="find-line">${state.sentence}</p>
            <button id="find_retry" class="secondary" type="button" @click=${retry}>${t.tryAgain}</button>`
        : nothing,
    line,
  );
}

function noMatchCard(number: string): HTMLElement {
  const t = reportsText();
  const card = document.createElement("div");
  card.className = "no-results find-none";
  const sentence = document.createElement("p");
  sentence.setAttribute("role", "status");
  sentence.textContent = t.noMatch;
  const older = document.createElement("button");
  older.type = "button";
  older.id = "find_older";
  older.className = `secondary ${OLDER_CLASS}`;
  // The number travels in the button, so the tap opens the search for what the card was made for.
  older.value = number;
  older.textContent = t.searchOlder;
  card.append(sentence, older);
  return card;
}

/** Filters the last reply by what the field holds; the rows drawn take the entries now at their places. */
function search(screen: Screen): void {
  if (states.get(screen)?.kind !== "loaded") return;
  const typed = wanted(screen);
  const results = rows(screen);
  results.filter((found) => matches(found.number, typed));
  const hint = screen.need("find_hint");
  const t = reportsText();
  hint.textContent = typed === "" ? t.typeNumber : typed.length < PART_FROM ? t.typeMore : "";
  // The filter has just emptied the list of any card; a number long enough to mean something gets one.
  if (results.entries.length === 0 && typed.length >= PART_FROM) results.element.append(noMatchCard(typed));
}

function send(screen: Screen): void {
  const now = screen.platform.clock.now().getTime();
  // The service's days are India's: 29 days before today's date there, and today.
  const fields = screen.withCredentials([
    ["from_date", serviceDay(now - (DAYS - 1) * DAY_MS)],
    ["to_date", serviceDay(now)],
  ]);
  rows(screen).clear();
  showState(screen, { kind: "loading" });
  screen.post(
    RECHARGE_HISTORY,
    fields,
    (reply) => {
      // "No Record Found" is a refusal with an empty list: a month without recharges.
      // A refusal without the list at all (of the sign-in, say) found nothing to look in.
      if (!succeeded(reply) && !Array.isArray(reply.all_history))
        return showState(screen, {
          kind: "failed",
          sentence: text(reply.error_msg) || reportsText().findFailed,
        });
      const entries: Found[] = list(reply.all_history).map((entry, order) => ({
        entry,
        number: text(entry.mobile_number).trim().toLowerCase(),
        at: serviceTime(text(entry.transaction_date)) ?? Number.NEGATIVE_INFINITY,
        order,
      }));
      // Newest first, whatever order the reply keeps; entries of the same moment keep theirs.
      entries.sort((a, b) => b.at - a.at || a.order - b.order);
      rows(screen).show(entries);
      showState(screen, { kind: "loaded" });
      search(screen);
    },
    {
      // Said on its line, quietly: the field and the back arrow stay to use.
      onFailure: (failure) =>
        showState(screen, {
          kind: "failed",
          sentence: failure.kind === "offline" ? reportsText().findOffline : reportsText().findFailed,
        }),
    },
  );
}

// One listener on the list serves every row's Send and Repeat, and the card's older search.
function onListTap(screen: Screen, event: Event): void | Promise<void> {
  const target = event.target instanceof Element ? event.target : null;
  const older = target?.closest<HTMLButtonElement>(`button.${OLDER_CLASS}`);
  if (older) return screen.go("search_reports", { number: older.value });
  const repeat = target?.closest<HTMLButtonElement>(`button.${REPEAT_CLASS}`);
  if (repeat) return repeatPayment(screen, repeat.value);
  const dispute = target?.closest<HTMLButtonElement>("button.dispute-send");
  return dispute ? dispute_id(screen, dispute.value) : undefined;
}

function view(screen: Screen) {
  const t = reportsText();
  return html`${header(screen, { title: t.findNumberTitle, back: "home", bell: false })}
    <main class="content">
      <section class="card form search-form">
        <label for="number">${t.mobileOrCustomerNumber}</label>
        <input id="number" type="search" inputmode="tel" autocomplete="off" spellcheck="false"
          placeholder=${t.enterTheNumber} />
        <p id="find_hint" class="muted find-hint" aria-live="polite">${t.typeNumber}</p>
      </section>
      <div id="find_state" class="find-state" aria-live="polite"></div>
      <div id="results" class="report-list" @click=${screen.listener(onListTap)}></div>
    </main>`;
}

export const findNumber: ScreenDef = {
  overlay: false,
  view,
  requests: { [RECHARGE_HISTORY]: send },
  handlers: { number: search },
};
