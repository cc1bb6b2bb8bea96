import { coreText } from "../i18n/en/core";
import { MONEY_CLASS, moneyNode, moneyText, when } from "./format";
import { text } from "./service";
import { type StatusTable, statusClass } from "./status";
import "./rows.css";

// What a report row shows, built with plain DOM calls. A windowed list draws
// only the rows near the viewport and hands a row that scrolled out of sight
// back here to be filled with another entry, so every builder can fill an
// existing row as well as make a new one. Values always go in through
// textContent, amounts through the money formatter, dates through `when`.

/** A button inside a row; the list's one delegated listener reads its value. */
export interface RowButton {
  text: string;
  className: string;
  value: string;
  /** What a screen reader says for a button whose text is a symbol (an arrow). */
  label?: string;
}

/** A labelled field: plain text, an amount, a service date, or a control. */
export type Cell =
  | { label: string; value: unknown; className?: string }
  | { label: string; money: unknown }
  | { label: string; date: unknown }
  | { label: string; button: RowButton };

function setText(element: Element, value: string): void {
  if (element.textContent !== value) element.textContent = value;
}

function setClass(element: Element, value: string): void {
  if (element.className !== value) element.className = value;
}

function cellLine(): HTMLElement {
  const line = document.createElement("div");
  line.className = "statement-cell";
  const label = document.createElement("span");
  label.className = "statement-label";
  line.append(label);
  return line;
}

function fillCell(line: Element, cell: Cell): void {
  setText(line.firstElementChild!, cell.label);
  const kind = "button" in cell ? "BUTTON" : "SPAN";
  let shown = line.children[1];
  if (shown?.tagName !== kind) {
    shown?.remove();
    shown = "money" in cell ? moneyNode(document, cell.money) : document.createElement(kind.toLowerCase());
    if (shown instanceof HTMLButtonElement) shown.type = "button";
    line.append(shown);
  }
  if ("button" in cell) {
    setClass(shown, cell.button.className);
    (shown as HTMLButtonElement).value = cell.button.value;
    if (cell.button.label === undefined) shown.removeAttribute("aria-label");
    else if (shown.getAttribute("aria-label") !== cell.button.label)
      shown.setAttribute("aria-label", cell.button.label);
    setText(shown, cell.button.text);
  } else if ("money" in cell) {
    setClass(shown, `statement-value ${MONEY_CLASS}`);
    setText(shown, moneyText(cell.money));
  } else if ("date" in cell) {
    setClass(shown, "statement-value");
    setText(shown, when(text(cell.date)));
  } else {
    setClass(shown, cell.className ? `statement-value ${cell.className}` : "statement-value");
    setText(shown, text(cell.value));
  }
}

/** Fills `parent`'s children from its `from`th on with a labelled line per cell, and drops any beyond. */
function fillCells(parent: Element, cells: readonly Cell[], from = 0): void {
  const lines = parent.children;
  for (const [i, cell] of cells.entries()) {
    const line = lines[from + i] ?? parent.appendChild(cellLine());
    fillCell(line, cell);
  }
  while (lines.length > from + cells.length) lines[lines.length - 1]!.remove();
}

/** One entry of a short list: a labelled line per cell. Fills `reuse` when given. */
export function statementRow(cells: readonly Cell[], reuse?: HTMLElement): HTMLElement {
  const row = reuse?.classList.contains("statement-row") ? reuse : document.createElement("div");
  row.className = "statement-row";
  fillCells(row, cells);
  return row;
}

/**
 * Makes the formatters of the rows' amounts and times once the page is idle:
 * called as a list is asked for, this runs while its reply is on the way. A
 * formatter is built on its first use in a page, which on a slow phone costs
 * more than formatting a screenful of rows with it, and the first rows are
 * what the user waits for.
 */
export function prepareRowFormats(): void {
  const prepare = () => {
    moneyText("0.00");
    when("2026-01-01 00:00:00");
  };
  if (typeof requestIdleCallback === "function") requestIdleCallback(prepare, { timeout: 200 });
  else setTimeout(prepare, 0);
}

// ---- compact rows -------------------------------------------------------

/**
 * One piece of a compact row's line: a text (a number, a name, a status
 * chip) or an amount. `className` says how it looks; "row-end" starts the
 * group that stands at the line's far end.
 */
export type Part = { text: string; className?: string } | { money: unknown; className?: string };

/** What a compact row shows of its entry. */
export interface CompactEntry {
  /** The few lines that tell this entry from the next, shown while the row is closed. */
  lines: readonly (readonly Part[])[];
  /** Every field with its label, shown once the row is opened; asked for only then. */
  details: () => readonly Cell[];
  /** The row's own controls beside its lines (the dispute's Send, the transfer arrow, Repeat). */
  action?: RowButton | readonly RowButton[];
}

/** The entry's name on the first line: a number, a type, a member. */
export const title = (value: unknown): Part => ({ text: text(value), className: "row-title" });
/** What stands beside the name, quieter. */
export const aside = (value: unknown): Part => ({ text: text(value), className: "row-aside" });
/** An amount, through the money formatter. */
export const amount = (value: unknown, className = ""): Part => ({ money: value, className });
/** A short word next to an amount ("Cr", "Dr", "Bal"). */
export const mark = (word: string, className = ""): Part => ({
  text: word,
  className: className ? `row-mark ${className}` : "row-mark",
});
/** A status as a chip, coloured from its list family's table. */
export const chip = (status: unknown, table?: StatusTable): Part => {
  const shown = text(status);
  const colour = table ? statusClass(table, shown) : "";
  return { text: shown, className: colour ? `row-chip row-end ${colour}` : "row-chip row-end" };
};
/** A service date or time, through the date formatter. */
export const time = (value: unknown): Part => ({ text: when(text(value)), className: "row-time" });

// The bench and the e2e journeys find a row's first painted value through
// this class, as they did on the labelled rows.
const VALUE = "statement-value";

function partClass(part: Part): string {
  const own = part.className ? `${VALUE} ${part.className}` : VALUE;
  return "money" in part ? `${own} ${MONEY_CLASS}` : own;
}

function fillLine(line: Element, parts: readonly Part[]): void {
  const shown = line.children;
  for (const [i, part] of parts.entries()) {
    const element = shown[i];
    if (!element) {
      // A new amount is made by the formatter itself, its text in it: an
      // amount is formatted once a row, not again to compare with itself.
      const made = "money" in part ? moneyNode(document, part.money) : document.createElement("span");
      made.className = partClass(part);
      if (!("money" in part)) made.textContent = part.text;
      line.append(made);
      continue;
    }
    // A reused one takes its text from the formatter.
    setClass(element, partClass(part));
    setText(element, "money" in part ? moneyText(part.money) : part.text);
  }
  while (shown.length > parts.length) shown[shown.length - 1]!.remove();
}

function newCompactRow(): HTMLElement {
  const row = document.createElement("div");
  row.className = "statement-row compact-row";
  // The lines are one button: the whole row (but its own control) opens the
  // entry, and a keyboard reaches it like any other control.
  const toggle = document.createElement("button");
  toggle.type = "button";
  toggle.className = "row-toggle";
  row.append(toggle);
  return row;
}

/**
 * An entry as a few lines, opened to every field by a tap on them. Fills
 * `reuse` when given: a row that showed another entry, opened or not, shows
 * this one as `open` says, since whether an entry is opened belongs to the
 * entry and not to the row that happens to show it.
 */
export function compactRow(entry: CompactEntry, open: boolean, reuse?: HTMLElement): HTMLElement {
  const row = reuse?.classList.contains("compact-row") ? reuse : newCompactRow();
  const toggle = row.firstElementChild!;
  const expanded = open ? "true" : "false";
  if (toggle.getAttribute("aria-expanded") !== expanded) toggle.setAttribute("aria-expanded", expanded);
  const lines = toggle.children;
  for (const [i, parts] of entry.lines.entries()) {
    let line = lines[i];
    if (!line) {
      line = document.createElement("span");
      line.className = "row-line";
      toggle.append(line);
    }
    fillLine(line, parts);
  }
  while (lines.length > entry.lines.length) lines[lines.length - 1]!.remove();

  // The row's own controls stand after the toggle, in order; a reused row
  // keeps the buttons it has and drops those it no longer needs.
  const actions: readonly RowButton[] =
    entry.action === undefined ? [] : "text" in entry.action ? [entry.action] : entry.action;
  let next = toggle.nextElementSibling;
  for (const action of actions) {
    let button = next instanceof HTMLButtonElement ? next : undefined;
    if (!button) {
      button = document.createElement("button");
      button.type = "button";
      row.insertBefore(button, next);
    }
    setClass(button, `row-action ${action.className}`);
    button.value = action.value;
    if (action.label === undefined) button.removeAttribute("aria-label");
    else if (button.getAttribute("aria-label") !== action.label)
      button.setAttribute("aria-label", action.label);
    setText(button, action.text);
    next = button.nextElementSibling;
  }
  while (next instanceof HTMLButtonElement) {
    const gone = next;
    next = next.nextElementSibling;
    gone.remove();
  }

  if (!open) {
    next?.remove();
    return row;
  }
  let details = next;
  if (!details) {
    details = document.createElement("div");
    details.className = "row-details";
    row.append(details);
  }
  fillCells(details, entry.details());
  return row;
}

// ---- other rows -----------------------------------------------------------

/** An entry shown as a title, a line under it and a tag beside them (no labels). */
export interface TaggedEntry {
  title: string;
  subtitle: string;
  tag: string;
}

/** A tagged entry (the commission list's). Fills `reuse` when given. */
export function taggedRow(entry: TaggedEntry, reuse?: HTMLElement): HTMLElement {
  let row = reuse?.classList.contains("commission-entry") ? reuse : undefined;
  if (!row) {
    row = document.createElement("div");
    row.className = "commission-entry";
    const about = document.createElement("div");
    about.className = "commission-about";
    const title = document.createElement("span");
    title.className = "commission-provider";
    const subtitle = document.createElement("span");
    subtitle.className = "commission-type";
    about.append(title, subtitle);
    // A tag, not a button: tapping it does nothing.
    const tag = document.createElement("span");
    tag.className = "commission-tag";
    row.append(about, tag);
  }
  const about = row.firstElementChild!;
  setText(about.children[0]!, entry.title);
  setText(about.children[1]!, entry.subtitle);
  setText(row.lastElementChild!, entry.tag);
  return row;
}

/** The card of a list the service answered with no entries, in the language in force when it is made. */
export function noResultsCard(): HTMLElement {
  const card = document.createElement("div");
  card.className = "no-results";
  card.textContent = coreText().noResults;
  return card;
}
