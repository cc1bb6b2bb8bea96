import { html } from "lit-html";
import { USER_INFO, USERS } from "../core/endpoints";
import { header } from "../core/frame";
import {
  amount,
  aside,
  type CompactEntry,
  compactRow,
  noResultsCard,
  prepareRowFormats,
  title,
} from "../core/rows";
import type { Screen, ScreenDef } from "../core/screen";
import { list, type ServiceReply, text } from "../core/service";
import { windowedList } from "../core/windowed-list";
import { BALANCE_PLACEHOLDER } from "../home/home";
import { teamText } from "../i18n/en/team";
import { type Member, transfer_balance } from "./transfer";

export { USER_INFO, USERS } from "../core/endpoints";

// The distributor's team with their balances, a search over it and a
// transfer from each row. A large team is searched all day, so the search
// works on the entries as data: each entry's row text is lower-cased once,
// when the list arrives, and a keystroke only filters those texts.

interface TeamEntry extends Member {
  userName: string;
  company: string;
  balance: string;
  /** The row's values joined without separators, lower-cased: what the search looks in. */
  haystack: string;
}

function teamEntry(reply: ServiceReply): TeamEntry {
  const name = text(reply.name);
  // The service leaves some user names empty; the list shows "0" there.
  const userName = text(reply.user_name) || "0";
  const mobile = text(reply.mobile);
  const company = text(reply.company_name);
  const balance = text(reply.current_balance);
  return {
    userId: text(reply.user_id),
    name,
    userName,
    mobile,
    company,
    balance,
    haystack: `${name}${userName}${mobile}${company}${balance}`.toLowerCase(),
  };
}

/** A member as the list shows one: name, then mobile and balance; the transfer arrow beside them. */
function memberRow(entry: TeamEntry): CompactEntry {
  const t = teamText();
  return {
    lines: [[title(entry.name)], [aside(entry.mobile), amount(entry.balance, "row-end")]],
    details: () => [
      { label: t.name, value: entry.name },
      { label: t.userName, value: entry.userName },
      { label: t.mobile, value: entry.mobile },
      { label: t.companyName, value: entry.company },
      { label: t.balance, money: entry.balance },
    ],
    action: {
      text: "→",
      className: "transfer-arrow",
      value: entry.userId,
      label: t.transferTo(entry.name),
    },
  };
}

const team = (screen: Screen) =>
  windowedList<TeamEntry>(
    screen,
    "results",
    (entry, reuse, open) => compactRow(memberRow(entry), open, reuse),
    // Every keystroke of the search fills each drawn row again: one row
    // beyond each edge is enough for a finger's scroll and halves that work.
    { overscan: 1, estimate: 64 },
  );

// The screens whose team came back empty: the "No Results" card stands for it, and nothing is searched.
const noTeam = new WeakSet<Screen>();

function requestTeam(screen: Screen): void {
  const members = team(screen);
  const onReply = (reply: ServiceReply) => {
    screen.overlay.hide();
    // A reply without a list at all shows nothing, not even the card.
    if (!Array.isArray(reply.user_list)) return;
    const entries = list(reply.user_list).map(teamEntry);
    if (entries.length === 0) {
      noTeam.add(screen);
      return members.card(noResultsCard());
    }
    members.show(entries);
    // Typed while only the first members were in: the search now covers all of them.
    if (screen.value("search") !== "") search(screen);
  };
  screen.post(USERS, screen.withCredentials(), onReply, { early: members.early("user_list", teamEntry) });
  prepareRowFormats();
}

function requestBalance(screen: Screen): void {
  screen.post(
    USER_INFO,
    screen.withCredentials(),
    (reply) => {
      if (reply.amount_balance !== undefined) screen.setText("balance", text(reply.amount_balance));
    },
    // The team comes first; the header's figure may wait for the screen to be drawn.
    { afterDrawn: true },
  );
}

// What the list was last searched for, per running screen.
const searched = new WeakMap<Screen, string>();

function search(screen: Screen): void {
  const list = team(screen);
  // The "No Results" card stands for an empty team: there is nothing to filter, and it stays.
  if (noTeam.has(screen)) return;
  const wanted = screen.value("search").toLowerCase();
  // A letter typed after the last search only narrows it: the members it
  // shows are the only ones that can still match. (Members that arrive
  // meanwhile are all shown until the search runs over them again.)
  const before = searched.get(screen);
  const narrower = before !== undefined && before !== "" && wanted.startsWith(before);
  list.filter(wanted === "" ? undefined : (entry) => entry.haystack.includes(wanted), narrower);
  searched.set(screen, wanted);
  // A search that matches no one says so, instead of an empty page; the
  // next keystroke's filter takes the card away with the rows.
  if (list.entries.length === 0 && wanted !== "") list.element.append(noResultsCard());
}

// One listener on the list serves every row's arrow, however many rows there are.
function onListTap(screen: Screen, event: Event): Promise<void> | undefined {
  const target = event.target instanceof Element ? event.target : null;
  const arrow = target?.closest<HTMLButtonElement>("button.transfer-arrow");
  if (!arrow) return undefined;
  const member = team(screen).entries.find((entry) => entry.userId === arrow.value);
  return member ? transfer_balance(screen, member) : undefined;
}

function view(screen: Screen) {
  const t = teamText();
  return html`${header(screen, { title: t.userList, back: "home" })}
    <main class="content">
      <section class="card team-balance">
        <span class="team-balance-title">${t.yourBalance}</span>
        <span class="balance-amount">₹<span id="balance">${BALANCE_PLACEHOLDER}</span></span>
      </section>
      <label class="visually-hidden" for="search">${t.searchMembers}</label>
      <input id="search" class="team-search" type="search" autocomplete="off" spellcheck="false"
        placeholder=${t.searchHint} />
      <div id="results" class="report-list" @click=${screen.listener(onListTap)}></div>
    </main>`;
}

export const userList: ScreenDef = {
  overlay: true,
  view,
  requests: { [USERS]: requestTeam, [USER_INFO]: requestBalance },
  handlers: { search },
};
