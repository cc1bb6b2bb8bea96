import { text } from "./service";

// What a report row shows, built with plain DOM calls. A windowed list draws
// only the rows near the viewport and hands a row that scrolled out of sight
// back here to be filled with another entry, so every builder can fill an
// existing row as well as make a new one. Values always go in through
// textContent.

/** A button inside a row; the list's one delegated listener reads its value. */
export interface RowButton {
  text: string;
  className: string;
  value: string;
  /** What a screen reader says for a button whose text is a symbol (an arrow). */
  label?: string;
}

export type Cell =
  { label: string; value: unknown; className?: string } | { label: string; button: RowButton };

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
    shown = document.createElement(kind.toLowerCase());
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
  } else {
    setClass(shown, cell.className ? `statement-value ${cell.className}` : "statement-value");
    setText(shown, text(cell.value));
  }
}

/** One entry of a report list: a labelled line per cell. Fills `reuse` when given. */
export function statementRow(cells: readonly Cell[], reuse?: HTMLElement): HTMLElement {
  const row = reuse?.classList.contains("statement-row") ? reuse : document.createElement("div");
  row.className = "statement-row";
  const lines = row.children;
  for (const [i, cell] of cells.entries()) {
    const line = lines[i] ?? row.appendChild(cellLine());
    fillCell(line, cell);
  }
  while (lines.length > cells.length) lines[lines.length - 1]!.remove();
  return row;
}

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

export function noResultsCard(): HTMLElement {
  const card = document.createElement("div");
  card.className = "no-results";
  card.textContent = "No Results";
  return card;
}
