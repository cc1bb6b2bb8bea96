import { beforeEach } from "vitest";
import type { Harness } from "../harness";

// Reading report lists back the way a user sees them: each row's few lines
// while it is closed, and every labelled field once it is opened.

export interface ShownCell {
  label: string;
  value: string;
  /** The status colour class, "" for the normal text colour. */
  colour: string;
  /** Whether the value is an amount drawn by the money formatter. */
  money: boolean;
}

export interface ShownRow {
  /** The texts of each line of the row's toggle, in order. */
  lines: string[][];
  /** The status colour of the row's lines, "" when none is coloured. */
  colour: string;
  /** The amounts of the lines, as drawn by the money formatter. */
  amounts: string[];
  /** What the toggle says: "true" when opened. */
  expanded: string | null;
  /** The labelled fields of an opened row; none while it is closed. */
  details: ShownCell[];
  /** Labels anywhere in the row, opened or not. */
  labels: string[];
}

const COLOURS = ["status-green", "status-red", "status-amber"];
const colourOf = (element: Element | null | undefined) =>
  COLOURS.find((c) => element?.classList.contains(c)) ?? "";

function cellOf(line: Element): ShownCell {
  const label = line.querySelector(".statement-label")?.textContent ?? "";
  const valueElement = line.lastElementChild;
  return {
    label,
    value: valueElement?.textContent ?? "",
    colour: colourOf(valueElement),
    money: valueElement?.classList.contains("money") ?? false,
  };
}

const rowElements = () => [...document.querySelectorAll<HTMLElement>("#results .statement-row")];

function rowOf(row: Element): ShownRow {
  const toggle = row.querySelector(".row-toggle");
  const parts = toggle ? [...toggle.querySelectorAll(".row-line > *")] : [];
  return {
    lines: toggle
      ? [...toggle.children].map((line) => [...line.children].map((p) => p.textContent ?? ""))
      : [],
    colour: parts.map(colourOf).find((c) => c !== "") ?? "",
    amounts: parts.filter((p) => p.classList.contains("money")).map((p) => p.textContent ?? ""),
    expanded: toggle?.getAttribute("aria-expanded") ?? null,
    details: [...row.querySelectorAll(".statement-cell")].map(cellOf),
    labels: [...row.querySelectorAll(".statement-label")].map((l) => l.textContent ?? ""),
  };
}

/** Every row of `#results`, in page order. */
export function shownRows(): ShownRow[] {
  return rowElements().map(rowOf);
}

/** The first text of every row: its number, its type, its member. */
export function titles(): string[] {
  return shownRows().map((row) => row.lines[0]?.[0] ?? "(missing)");
}

/** One field of every opened row: the value under `label`. */
export function column(label: string): string[] {
  return shownRows()
    .filter((row) => row.details.length > 0)
    .map((row) => row.details.find((c) => c.label === label)?.value ?? "(missing)");
}

/** The toggle of every row, in page order. */
export function toggles(): HTMLButtonElement[] {
  return rowElements().map((row) => row.querySelector<HTMLButtonElement>(".row-toggle")!);
}

/** Taps the toggle of the row in place `i` (every row's when none is named). */
export async function openRows(h: Harness, ...places: number[]): Promise<void> {
  const all = toggles();
  for (const i of places.length > 0 ? places : all.map((_, k) => k)) await h.tap(all[i]!);
}

export function resultsText(): string {
  return document.getElementById("results")?.textContent?.replace(/\s+/g, " ").trim() ?? "";
}

// jsdom has no layout and never scrolls: a windowed list there follows the
// page's scroll position emulated below, through window.scrollY and the
// scroll event, exactly as it follows a browser's.

function setScrollY(y: number): void {
  Object.defineProperty(window, "scrollY", { value: y, configurable: true, writable: true });
}

/** Before each test: the page at its top, and window.scrollTo moving it. */
export function emulatePageScroll(): void {
  beforeEach(() => {
    setScrollY(0);
    window.scrollTo = ((options: ScrollToOptions) => {
      setScrollY(options.top ?? window.scrollY);
      window.dispatchEvent(new Event("scroll"));
    }) as typeof window.scrollTo;
  });
}

/** Scrolls the page to `y` as a finger would, and lets the list catch up. */
export async function scrollPage(y: number, settle: () => Promise<void>): Promise<void> {
  setScrollY(y);
  window.dispatchEvent(new Event("scroll"));
  await settle();
}

/** The height of everything the list holds, drawn or not. */
export function listHeight(): number {
  return Number.parseFloat(document.getElementById("results")?.style.height ?? "") || 0;
}
