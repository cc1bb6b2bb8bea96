import { beforeEach } from "vitest";

// Reading report lists back the way a user sees them.

export interface ShownCell {
  label: string;
  value: string;
  /** The status colour class, "" for the normal text colour. */
  colour: string;
}

const COLOURS = ["status-green", "status-red", "status-amber"];

function cellOf(line: Element): ShownCell {
  const label = line.querySelector(".statement-label")?.textContent ?? "";
  const valueElement = line.lastElementChild;
  const colour = COLOURS.find((c) => valueElement?.classList.contains(c)) ?? "";
  return { label, value: valueElement?.textContent ?? "", colour };
}

/** Every row of `#results`, each as its cells in order. */
export function shownRows(): ShownCell[][] {
  return [...document.querySelectorAll("#results .statement-row")].map((row) =>
    [...row.querySelectorAll(".statement-cell")].map(cellOf),
  );
}

/** One column of every row: the value under `label`. */
export function column(label: string): string[] {
  return shownRows().map((cells) => cells.find((c) => c.label === label)?.value ?? "(missing)");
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
