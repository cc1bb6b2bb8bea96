import { html, nothing, render } from "lit-html";
import { serviceDay } from "../core/dates";
import { BANNERS, LEDGER, RECHARGE_HISTORY, USER_INFO } from "../core/endpoints";
import { money, moneyNode, when } from "../core/format";
import { BAR, bottomBar } from "../core/frame";
import { signOut } from "../core/logout";
import type { Listing, PaymentAttempt } from "../core/payments";
import { attemptsIn, BOOKS, coverFrom, type Finding, findingText, readBook } from "../core/reconcile";
import { isDistributor, roleOf } from "../core/role";
import { amount, aside, type Cell, type CompactEntry, chip, compactRow, time, title } from "../core/rows";
import { type Screen, type ScreenDef, unknownQuestion } from "../core/screen";
import { list, refusal, type ServiceReply, succeeded, text } from "../core/service";
import { RECHARGE_STATUS } from "../core/status";
import { type IconName, tileIcon } from "../core/tile-icons";
import { coreText } from "../i18n/en/core";
import { homeText } from "../i18n/en/home";
import { customerSheet, entryOutcome } from "../recharge/receipt";
import { withShopName } from "../recharge/shop-name";
import { REPEAT_CLASS, repeatButton, repeatPayment } from "../reports/repeat";
import { type Recent, recentKey, recentOf, type Sales, salesOf, type Transfers, transfersOf } from "./today";
import "./home.css";

// The balance card is everyone's: a distributor passes that balance down.
const RETAILER_PARTS = ["banner_area", "support_card", "ticker", "recent"];
const SERVICE_SECTIONS = ["recharge_section", "financial_section", "more_section"];
const SLIDE_MS = 5000;
// Shown until the service has told us the balance: a "0" there would read as
// an empty wallet when the balance simply has not arrived (offline, refused).
export const BALANCE_PLACEHOLDER = "--";

function showRoleSections(screen: Screen): void {
  screen.app.log.write("home role", roleOf(screen.store));
  for (const id of [...SERVICE_SECTIONS, "userm"]) screen.hide(id);
  const distributor = isDistributor(screen.store);
  for (const id of RETAILER_PARTS) screen.show(id, !distributor);
  for (const id of SERVICE_SECTIONS) screen.show(id, !distributor);
  screen.show("userm", distributor);
}

/**
 * The balance request carries nothing but the stored user name and password,
 * so when the service says no to it outright (an `error` other than 0, and no
 * balance) it is refusing this sign-in: the password was changed elsewhere,
 * the account locked or closed. Its replies carry no code that would say
 * which, so the phone shows the service's own sentence and lets the user
 * decide, rather than showing a wallet that looks empty.
 */
function refusesSignIn(reply: ServiceReply): boolean {
  return reply.error !== undefined && !succeeded(reply) && reply.amount_balance === undefined;
}

async function showBalance(screen: Screen, reply: ServiceReply): Promise<void> {
  const t = homeText();
  if (reply.amount_balance !== undefined)
    screen
      .need("balance")
      .replaceChildren(`${t.balance} : `, moneyNode(document, text(reply.amount_balance)));
  if (reply.welcome !== undefined) screen.setText("news", text(reply.welcome));
  if (!refusesSignIn(reply)) return;
  if (await screen.confirm(`${refusal(reply)} ${t.signInAgainQuestion}`)) signOut(screen);
}

// Which slide the rotation showed last, per running home screen.
const step = new WeakMap<Screen, number>();

function carousel(screen: Screen): void {
  const slides = [...screen.need("banner").children] as HTMLElement[];
  if (slides.length === 0) return;
  for (const slide of slides) slide.hidden = true;
  let next = (step.get(screen) ?? 0) + 1;
  if (next > slides.length) next = 1;
  step.set(screen, next);
  slides[next - 1]!.hidden = false;
  screen.after(SLIDE_MS, () => carousel(screen));
}

function showBanners(screen: Screen, reply: Record<string, unknown>): void {
  const banner = screen.need("banner");
  for (const entry of list(reply.banner_pic)) {
    const slide = document.createElement("img");
    slide.className = "slide";
    slide.alt = "";
    slide.hidden = true;
    slide.src = text(entry.banner_pic);
    banner.append(slide);
  }
  carousel(screen);
}

function tile(label: string, name: IconName, onTap: (event: Event) => void) {
  return html`<button class="tile" @click=${onTap}>
    ${tileIcon(name)}<span>${label}</span>
  </button>`;
}

// ---- payments that got no answer --------------------------------------------

/** What home says of each payment of this user whose answer was lost, as it learns it. */
const findings = new WeakMap<Screen, Map<string, string>>();

function drawUnanswered(screen: Screen, attempts: readonly PaymentAttempt[]): void {
  const said = findings.get(screen) ?? new Map<string, string>();
  const now = screen.platform.clock.now();
  const card = screen.need("unanswered");
  card.hidden = attempts.length === 0;
  const t = homeText();
  render(
    html`<h2>${t.unansweredHeading}</h2>
      <ul class="unanswered-list">
        ${attempts.map(
          (a) => html`<li>
            <p>${unknownQuestion(a, now)}</p>
            <p class="muted" role="status">${said.get(a.requestId) ?? t.lookingItUp}</p>
            ${
              a.check
                ? html`<button class="secondary" type="button" @click=${screen.listener(() => screen.openCheck(a))}>
                  ${coreText().checkIt}</button>`
                : nothing
            }
          </li>`,
        )}
      </ul>`,
    card,
  );
}

/** The payments of this user whose answer was lost, as home's start found them. */
const lost = new WeakMap<Screen, PaymentAttempt[]>();

function noteFinding(screen: Screen, attempt: PaymentAttempt, finding: Finding): void {
  findings.get(screen)?.set(attempt.requestId, findingText(finding));
  drawUnanswered(screen, lost.get(screen) ?? []);
}

/**
 * Payments of this user whose answer was lost (on this run, or before a
 * sign-out) are named on the card at every start of home, the one after
 * sign-in included. They are looked up in the replies of the day's books
 * that home reads anyway (`readToday`), not by requests of their own.
 */
function lookUpUnanswered(screen: Screen): void {
  const attempts = screen.app.payments.unanswered(screen.platform.clock.now().getTime());
  lost.set(screen, attempts);
  findings.set(screen, new Map());
  for (const a of attempts)
    if (!a.listing) findings.get(screen)?.set(a.requestId, homeText().checkWhereListed);
  drawUnanswered(screen, attempts);
}

// ---- today at a glance ------------------------------------------------------

/** What the day's figures show while they are out, so the line keeps its place and says nothing false. */
const NOT_YET = "…";

/** The book each role's figures come from: a retailer sells, a distributor passes balance down. */
function figuresBook(screen: Screen): Listing["in"] {
  return isDistributor(screen.store) ? "ledger" : "recharges";
}

type Figures =
  | { state: "loading" }
  | { state: "failed" }
  | { state: "sales"; sales: Sales; recent: Recent[] }
  | { state: "transfers"; transfers: Transfers };

const figures = new WeakMap<Screen, Figures>();
/** Which recent entries are opened, by key; it belongs to the entries, not to the rows drawn for them. */
const opened = new WeakMap<Screen, Set<string>>();
/** The recent entries on show, by key, for the list's one listener. */
const recentShown = new WeakMap<Screen, Map<string, Recent>>();

/**
 * Reads `book` for today, when home needs it: for the role's figures, or to
 * find an unanswered payment listed there (the range then starts where that
 * payment could be booked, yesterday perhaps). One request serves both, so
 * any number of unanswered payments adds no request. A failure says so on
 * the line, quietly: the figures are a glance, not something to stop for.
 */
function readToday(screen: Screen, book: Listing["in"]): void {
  const forFigures = figuresBook(screen) === book;
  const wanted = attemptsIn(book, lost.get(screen) ?? []);
  if (!forFigures && wanted.length === 0) return;
  const now = screen.platform.clock.now().getTime();
  const today = serviceDay(now);
  const from = wanted.length > 0 ? Math.min(coverFrom(wanted), now) : now;
  const fields = screen.withCredentials([
    ["from_date", serviceDay(from)],
    ["to_date", today],
  ]);
  const onFound = (a: PaymentAttempt, f: Finding) => noteFinding(screen, a, f);
  if (forFigures) showFigures(screen, { state: "loading" });
  screen.post(
    BOOKS[book].endpoint,
    fields,
    async (reply) => {
      await readBook(screen, book, wanted, reply, onFound);
      if (forFigures) showFigures(screen, figuresOf(screen, book, reply, today));
    },
    {
      onFailure: async () => {
        await readBook(screen, book, wanted, undefined, onFound);
        if (forFigures) showFigures(screen, { state: "failed" });
      },
      // The balance comes first; the day's books may wait for home to be drawn.
      afterDrawn: true,
    },
  );
}

/**
 * The figures in a reply. "No Record Found" comes as a refusal with an empty
 * list: a day without entries. A reply without the list at all (a refusal of
 * the sign-in, which the balance request tells) gives no figures.
 */
function figuresOf(screen: Screen, book: Listing["in"], reply: ServiceReply, today: string): Figures {
  const entries = reply[BOOKS[book].list];
  if (!succeeded(reply) && !Array.isArray(entries)) return { state: "failed" };
  if (book === "ledger") return { state: "transfers", transfers: transfersOf(list(entries), today) };
  // Read after the look-up above: a payment found in this very reply is an entry now, not unknown.
  const unanswered = screen.app.payments.unanswered(screen.platform.clock.now().getTime());
  return {
    state: "sales",
    sales: salesOf(list(entries), today),
    recent: recentOf(list(entries), unanswered, today, serviceDay),
  };
}

const figure = (id: string, label: string, value: unknown) =>
  html`<div class="today-figure"><span class="today-label">${label}</span
    ><span id=${id} class="today-value">${value}</span></div>`;

function showFigures(screen: Screen, shown: Figures): void {
  figures.set(screen, shown);
  const line = screen.need("today");
  const retry = screen.listener(() => readToday(screen, figuresBook(screen)));
  const distributor = figuresBook(screen) === "ledger";
  const t = homeText();
  let content: unknown;
  if (shown.state === "failed")
    content = html`<p class="today-failed">${t.todayFailed}</p>
      <button id="today_retry" class="secondary today-retry" type="button" @click=${retry}>${t.tryAgain}</button>`;
  else if (shown.state === "transfers" || (shown.state === "loading" && distributor)) {
    const moved = shown.state === "transfers" ? shown.transfers : undefined;
    content = html`${figure("today_transfers_count", t.transfersToday, moved ? moved.count : NOT_YET)}
      ${figure("today_transfers_total", t.passedDown, moved ? money(moved.total) : NOT_YET)}`;
  } else {
    const s = shown.state === "sales" ? shown.sales : undefined;
    content = html`${figure("today_sales_count", t.salesToday, s ? s.count : NOT_YET)}
      ${figure("today_sales_total", t.sold, s ? money(s.total) : NOT_YET)}
      ${figure("today_commission", t.commission, s ? money(s.commission) : NOT_YET)}`;
  }
  render(content, line);
  line.setAttribute("aria-busy", shown.state === "loading" ? "true" : "false");
  drawRecent(screen);
}

// ---- the day's last recharges and bills ----------------------------------------

/** The labels a receipt gives a history entry, by its service family as the history names it. */
/** The Share button's class in an opened entry; its value is the entry's key. */
export const SHARE_CLASS = "recent-share";

/**
 * One of home's recent entries as its row shows it: closed, the number and
 * operator, amount and status, time; opened, every field (`cellsOf`, the
 * recharge history's own) and, for a booked one, its receipt's Share. Every
 * recent entry is built here, so a control added to them is added once.
 */
export function recentEntry(item: Recent, cellsOf: (entry: ServiceReply) => Cell[]): CompactEntry {
  const t = homeText();
  if (item.kind === "unanswered") {
    const a = item.attempt;
    return {
      lines: [
        [title(a.subject)],
        [amount(a.amount), chip(t.unknownHere)],
        [{ text: when(new Date(a.at)), className: "row-time" }],
      ],
      details: () => [
        { label: t.status, value: t.unknownHere },
        { label: t.number, value: a.subject },
        { label: t.amount, money: a.amount },
        { label: t.sent, value: when(new Date(a.at)) },
      ],
    };
  }
  const e = item.entry;
  return {
    lines: [
      [title(e.mobile_number), aside(e.provider_name)],
      [amount(e.amount), chip(e.status, RECHARGE_STATUS)],
      [time(e.transaction_date)],
    ],
    details: () => [
      ...cellsOf(e),
      { label: t.receipt, button: { text: t.share, className: SHARE_CLASS, value: recentKey(item) } },
    ],
    action: repeatButton(e),
  };
}

// The opened record's fields are the recharge history's, whose module comes
// only when an entry is first opened: home's own start does not carry it.
let historyCells: Promise<(entry: ServiceReply) => Cell[]> | undefined;
let cellsOfEntry: ((entry: ServiceReply) => Cell[]) | undefined;
function loadCells(): Promise<(entry: ServiceReply) => Cell[]> {
  historyCells ??= import("../reports/recharge-reports").then((m) => {
    cellsOfEntry = m.rechargeCells;
    return m.rechargeCells;
  });
  return historyCells;
}

function drawRecent(screen: Screen): void {
  const shown = figures.get(screen);
  const section = screen.el("recent");
  const rows = screen.el("recent_list");
  if (!section || !rows) return;
  const ready = shown?.state === "sales";
  section.hidden = !ready || isDistributor(screen.store);
  if (!ready) return;
  const open = opened.get(screen) ?? new Set<string>();
  opened.set(screen, open);
  const byKey = new Map(shown.recent.map((item) => [recentKey(item), item]));
  recentShown.set(screen, byKey);
  if (shown.recent.length === 0) {
    const none = document.createElement("p");
    none.className = "muted recent-none";
    none.textContent = homeText().noneToday;
    rows.replaceChildren(none);
    return;
  }
  const drawn = [...rows.querySelectorAll<HTMLElement>(":scope > .compact-row")];
  const cells = cellsOfEntry ?? (() => []);
  const made = shown.recent.map((item, i) => {
    const key = recentKey(item);
    const row = compactRow(recentEntry(item, cells), open.has(key), drawn[i]);
    row.dataset.key = key;
    return row;
  });
  rows.replaceChildren(...made);
}

async function onRecentTap(screen: Screen, event: Event): Promise<void> {
  const target = event.target instanceof Element ? event.target : null;
  const share = target?.closest<HTMLButtonElement>(`button.${SHARE_CLASS}`);
  if (share) return shareEntry(screen, share.value);
  const repeat = target?.closest<HTMLButtonElement>(`button.${REPEAT_CLASS}`);
  if (repeat) return repeatPayment(screen, repeat.value);
  const toggle = target?.closest<HTMLElement>("button.row-toggle");
  const key = toggle?.closest<HTMLElement>(".compact-row")?.dataset.key;
  const open = opened.get(screen);
  if (!key || !open) return;
  if (open.has(key)) open.delete(key);
  else {
    await loadCells();
    open.add(key);
    // The heading of a receipt the retailer may share from here.
    withShopName(screen, (name) => headings.set(screen, name));
  }
  drawRecent(screen);
}

/** The shop's name for receipts shared from home, once the profile has told it. */
const headings = new WeakMap<Screen, string>();

async function shareEntry(screen: Screen, key: string): Promise<void> {
  const item = recentShown.get(screen)?.get(key);
  if (item?.kind !== "booked") return;
  const sheet = customerSheet(headings.get(screen) ?? "", entryOutcome(item.entry));
  const { shareSheet } = await import("../recharge/receipt-picture");
  await shareSheet(screen, sheet);
}

function view(screen: Screen) {
  const { APP_NAME, SUPPORT_NUMBER } = screen.app.settings;
  const t = homeText();
  const go = (name: string) => screen.goTo(name);
  const whatsApp = screen.listener(() => screen.platform.links.openWhatsApp(`+91${SUPPORT_NUMBER}`));
  return html`<header class="top-bar home-bar">
      <img class="brand-logo small" src="img/logo.svg" alt="" />
      <h1 class="top-title">${APP_NAME}</h1>
      <button id="header_search" class="icon-button" aria-label=${t.searchByNumber} @click=${go("find_number")}>
        ${tileIcon("search")}
      </button>
      <button class="icon-button" aria-label=${t.notifications}>${tileIcon("bell")}</button>
      <button id="header_support" class="icon-button" aria-label=${t.support} @click=${go("support")}>
        ${tileIcon("support")}
      </button>
    </header>
    <main class="content home">
      <section id="unanswered" class="card unanswered" aria-live="polite" hidden></section>
      <section id="balance_card" class="card balance-card">
        <div class="balance-head"><span>${t.yourBalance}</span><span class="badge">${t.kyc}</span></div>
        <button id="balance_refresh" class="balance-line" type="button" @click=${screen.listener(requestBalance)}
          ><span class="balance-amount"><span id="balance">${BALANCE_PLACEHOLDER}</span></span
          ><span class="visually-hidden">, ${t.tapToRefresh}</span></button>
        <p class="muted">${t.bank}: ${money(0)}</p>
        <div class="balance-actions">
          <button class="primary" @click=${go("upi_pay_instant")}>${t.addMoney}</button>
          <button class="secondary" @click=${go("dmrpay")}>${t.sendMoney}</button>
        </div>
      </section>
      <section id="today" class="card today" aria-label=${t.today} aria-live="polite"></section>
      <section id="recharge_section" class="tiles-section">
        <h2>${t.rechargeAndBills}</h2>
        <div class="tiles">
          ${tile(t.mobile, "mobile", go("mobile"))} ${tile(t.dth, "dth", go("dth"))}
          ${tile(t.postpaid, "postpaid", go("postpaid"))}
          ${tile(t.electricity, "electricity", go("electricity"))}
          ${tile(t.insurance, "insurance", go("insurance"))}
        </div>
      </section>
      <section id="financial_section" class="tiles-section">
        <h2>${t.financialServices}</h2>
        <div class="tiles">
          ${tile(t.premium, "premium", go("premium"))}
          ${tile(t.gateway, "gateway", go("upi_pay_instant"))}
          ${tile(t.cashOut, "cashout", go("aeps_new"))}
          ${tile(t.transfer, "transfer", go("dmrpay"))}
        </div>
      </section>
      <section id="more_section" class="tiles-section">
        <h2>${t.moreServices}</h2>
        <div class="tiles">${tile(t.support, "whatsapp", whatsApp)}</div>
      </section>
      <section id="userm" class="tiles-section" hidden>
        <h2>${t.userManagement}</h2>
        <div class="tiles">
          ${tile(t.addUser, "add_user", go("add_user"))}
          ${tile(t.userList, "user_list", go("user_list"))}
          ${tile(t.addMoney, "add_money", go("upi_pay_instant"))}
        </div>
      </section>
      <section id="recent" class="recent" hidden>
        <h2>${t.todaysRecharges}</h2>
        <div id="recent_list" class="recent-list"></div>
      </section>
      <section id="banner_area" class="banner-area"><div id="banner" class="banner"></div></section>
      <section id="support_card" class="card support-card">
        <div><strong>${t.whatsAppSupport}</strong><p class="muted">${SUPPORT_NUMBER}</p></div>
        <span class="badge secure">${t.sslSecure}</span>
      </section>
      <div id="ticker" class="ticker"><span id="news" class="ticker-text">${t.welcome}</span></div>
    </main>
    ${bottomBar(screen, [BAR.home, BAR.reports, BAR.settings, BAR.history, BAR.support], "home")}`;
}

function requestBalance(screen: Screen): void {
  screen.post(USER_INFO, screen.withCredentials(), (reply) => showBalance(screen, reply));
}

export const home: ScreenDef = {
  overlay: false,
  view,
  requests: {
    [USER_INFO]: requestBalance,
    [BANNERS]: (screen) =>
      screen.post(BANNERS, screen.withCredentials(), (reply) => showBanners(screen, reply), {
        afterDrawn: true,
      }),
    [RECHARGE_HISTORY]: (screen) => readToday(screen, "recharges"),
    [LEDGER]: (screen) => readToday(screen, "ledger"),
  },
  // One listener on the list serves every row: opening, closing, Share.
  handlers: { recent_list: onRecentTap },
  actions: { showRoleSections, lookUpUnanswered },
};
