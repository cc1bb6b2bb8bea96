import { observeWindowOffset, observeWindowRect, Virtualizer, windowScroll } from "@tanstack/virtual-core";
import type { EarlyRows, Screen } from "./screen";
import type { ServiceReply } from "./service";

// A report list can hold ten thousand entries: drawing them all costs seconds
// and hundreds of thousands of nodes on a cheap phone. The list keeps its
// entries as data and puts into the page only the rows in and near the
// viewport, reusing row elements as they scroll out of sight. Where each row
// goes is worked out by @tanstack/virtual-core from measured heights; the
// page itself scrolls, so the filter above the list scrolls away as before.

/**
 * Fills `reuse` (a row scrolled out of sight) with `entry`, or builds a new
 * row; `open` says whether the user opened this entry to all its fields.
 */
export type RowRenderer<T> = (entry: T, reuse: HTMLElement | undefined, open: boolean) => HTMLElement;

/** The class of the control that opens and closes a row's entry. */
export const TOGGLE_CLASS = "row-toggle";

export interface ListOptions {
  /** A row's height before any has been measured, in pixels. */
  estimate?: number;
  /** Rows drawn beyond each edge of the viewport. */
  overscan?: number;
}

const DEFAULT_ESTIMATE = 240;
const DEFAULT_OVERSCAN = 4;
// Entries shown before a long reply is all in: more than a screen holds,
// with the rows drawn beyond its edges, even at the smallest row.
const FIRST_SCREENFUL = 30;

// How much shorter than the estimate a row may be for the first rows of a
// long reply still to fill the viewport.
const SHORTER = 0.9;

/** The list's class while its first rows stand in the page's own flow, one under the other. */
export const FLOWING_CLASS = "list-flowing";

export class WindowedList<T> {
  private all: readonly T[] = [];
  private shown: readonly T[] = [];
  private readonly drawn = new Map<number, HTMLElement>();
  private readonly spare: HTMLElement[] = [];
  private readonly indexOf = new WeakMap<Element, number>();
  /**
   * The entries the user opened. Rows are reused for other entries as they
   * scroll, so being opened is kept with the entry, never on a row.
   */
  private readonly opened = new Set<T>();
  private virtualizer: Virtualizer<Window, HTMLElement> | undefined;
  private unmount: (() => void) | undefined;
  private resizes: ResizeObserver | undefined;
  private typical: number;
  private measuredOnce = false;
  private drawing = false;
  private redraw = false;
  /** What is shown is the start of a reply still arriving. */
  private partial = false;
  /**
   * The rows drawn stand in the page's own flow, not placed by the
   * virtualizer: the first rows of a long reply, until the rest is in or
   * the page is scrolled.
   */
  private flowing = false;
  /** Heights of the rows that stood in the flow, by entry index, for the virtualizer to start from. */
  private flowHeights: number[] = [];
  /** The list's top edge in page coordinates, as read when the rows went into the flow. */
  private flowTop = 0;
  private readonly onFlowScroll = () => {
    // The screen that held the list has been left: stop following the page.
    if (!this.element.isConnected) this.dispose();
    else this.unflow(this.shown, 0);
  };

  constructor(
    readonly element: HTMLElement,
    private readonly render: RowRenderer<T>,
    private readonly options: ListOptions = {},
  ) {
    this.typical = options.estimate ?? DEFAULT_ESTIMATE;
  }

  /** The entries the list shows now, in order (after any filter). */
  get entries(): readonly T[] {
    return this.shown;
  }

  /**
   * Replaces the entries; the list starts again from its first row. After
   * early rows, these are the whole list they began: the rows already drawn
   * and the place the user scrolled to stay.
   */
  show(entries: readonly T[]): void {
    if (this.partial && (this.virtualizer || this.flowing) && entries.length > 0) {
      // The whole reply decodes its entries anew: what was opened among the
      // first ones stays opened at the same places.
      const opened = [...this.opened].map((entry) => this.all.indexOf(entry));
      this.opened.clear();
      for (const index of opened) if (entries[index] !== undefined) this.opened.add(entries[index]);
      this.all = entries;
      this.partial = false;
      if (this.flowing) this.unflow(entries, this.overscan());
      this.refill(entries, false);
    } else {
      this.all = entries;
      this.opened.clear();
      this.partial = false;
      this.draw(entries);
    }
  }

  /** Whether the user opened `entry`. */
  isOpen(entry: T): boolean {
    return this.opened.has(entry);
  }

  /**
   * Opens or closes the entry of the row holding `target` (its toggle); false
   * when `target` is in no row of this list. The row is filled again in
   * place, and its new height measured so the rows below it move.
   */
  toggle(target: Element): boolean {
    let row: Element | null = target;
    while (row && row.parentElement !== this.element) row = row.parentElement;
    const index = row ? this.indexOf.get(row) : undefined;
    if (!row || index === undefined || this.drawn.get(index) !== row) return false;
    const entry = this.shown[index]!;
    if (this.opened.has(entry)) this.opened.delete(entry);
    else this.opened.add(entry);
    const again = this.render(entry, row as HTMLElement, this.opened.has(entry));
    if (again !== row) {
      row.replaceWith(again);
      this.resizes?.unobserve(row);
      this.drawn.set(index, again);
      this.indexOf.set(again, index);
    }
    // The row's new height comes from the resize observer, in the frame the
    // row is drawn in and before it is painted, so the rows below move in
    // that same frame: read here, it would lay the page out in the tap and
    // again in the frame. A new element, or a page without the observer,
    // is measured at once.
    if (this.virtualizer && (again !== row || !this.resizes))
      this.measure(this.virtualizer, [[index, again]]);
    this.place();
    return true;
  }

  /**
   * What a request needs to show this list's first rows while the rest of
   * a long reply is still arriving: the reply field with the entries (none
   * when the reply is the list), and how a reply entry becomes one of ours.
   */
  early(list: string | undefined, entry: (reply: ServiceReply) => T): EarlyRows {
    return {
      list,
      count: FIRST_SCREENFUL,
      show: (entries) => {
        this.all = entries.map(entry);
        this.opened.clear();
        this.flow(this.all);
        this.partial = true;
      },
      withdraw: () => this.clear(),
    };
  }

  /**
   * Shows only the entries that `keep` accepts, or all of them without it.
   * `narrower`: `keep` accepts none that the list does not show now (a
   * search typed one more letter), so only those shown are looked at.
   */
  filter(keep?: (entry: T) => boolean, narrower = false): void {
    const entries = keep ? (narrower ? this.shown : this.all).filter(keep) : this.all;
    if (this.virtualizer && entries.length > 0) this.refill(entries, true);
    else this.draw(entries);
  }

  /** No entries, no rows, nothing else in the list either. */
  clear(): void {
    this.all = [];
    this.opened.clear();
    this.partial = false;
    this.reset();
  }

  /** Shows one element (a "No Results" card) in place of any rows. */
  card(element: HTMLElement): void {
    this.clear();
    this.element.append(element);
  }

  /** Stops following the page; the list keeps what it shows. */
  dispose(): void {
    window.removeEventListener("scroll", this.onFlowScroll);
    this.unmount?.();
    this.unmount = undefined;
    this.resizes?.disconnect();
    this.resizes = undefined;
    this.virtualizer = undefined;
  }

  private reset(): void {
    const top = this.virtualizer?.options.scrollMargin;
    this.dispose();
    this.shown = [];
    this.drawn.clear();
    this.spare.length = 0;
    this.measuredOnce = false;
    this.flowing = false;
    this.flowHeights = [];
    this.element.classList.remove(FLOWING_CLASS);
    this.element.replaceChildren();
    this.element.style.height = "";
    // What comes next starts from the top of the list, not where the
    // previous rows were left.
    if (top !== undefined && window.scrollY > top) window.scrollTo({ top });
  }

  private overscan(): number {
    return this.options.overscan ?? DEFAULT_OVERSCAN;
  }

  /** The list's top edge in page coordinates. */
  private top(): number {
    return this.element.getBoundingClientRect().top + window.scrollY;
  }

  private draw(entries: readonly T[], overscan = this.overscan()): void {
    this.reset();
    this.shown = entries;
    if (entries.length === 0) return;
    this.follow(entries.length, overscan, this.gap(), this.top());
  }

  private gap(): number {
    return Number.parseFloat(getComputedStyle(this.element).rowGap) || 0;
  }

  /**
   * The first rows of a long reply, drawn in the page's own flow: only as
   * many as fill the viewport below the list's top, built in one go, with
   * no row measured and no position worked out. The browser lays them out
   * once, in the frame that paints them; everything the virtualizer needs
   * waits until the rest of the reply is in, or the page is scrolled.
   */
  private flow(entries: readonly T[]): void {
    this.reset();
    this.shown = entries;
    if (entries.length === 0) return;
    const { top } = this.element.getBoundingClientRect();
    this.flowTop = top + window.scrollY;
    // As many rows as fill the viewport below the list's top, were they a
    // little shorter than estimated; a row at least, however low the list.
    const shortest = Math.min(this.typical, this.options.estimate ?? DEFAULT_ESTIMATE) * SHORTER;
    const below = Math.max(0, window.innerHeight - Math.max(0, top));
    const count = Math.min(entries.length, Math.max(1, Math.ceil(below / (shortest + this.gap()))));
    const rows = document.createDocumentFragment();
    for (let index = 0; index < count; index++) {
      const entry = entries[index]!;
      const row = this.render(entry, undefined, this.opened.has(entry));
      this.drawn.set(index, row);
      this.indexOf.set(row, index);
      rows.append(row);
    }
    this.element.classList.add(FLOWING_CLASS);
    this.element.append(rows);
    this.flowing = true;
    window.addEventListener("scroll", this.onFlowScroll, { passive: true });
  }

  /**
   * Hands the rows standing in the flow to the virtualizer, which places
   * them where they already stand, from heights read before they leave the
   * flow (the page was laid out for the frame that painted them, so the
   * reading costs no layout of its own). The list then follows the page.
   */
  private unflow(entries: readonly T[], overscan: number): void {
    if (!this.flowing) return;
    const rows = [...this.drawn].sort(([a], [b]) => a - b);
    const heights = rows.map(([, row]) => row.getBoundingClientRect().height);
    const gap = this.gap();
    window.removeEventListener("scroll", this.onFlowScroll);
    this.flowing = false;
    this.element.classList.remove(FLOWING_CLASS);
    this.shown = entries;
    // Without layout (a hidden list, or a page that is not rendered) the estimate stands.
    if (heights.some((h) => h > 0)) {
      this.measuredOnce = true;
      this.typical = heights.reduce((sum, h) => sum + h, 0) / heights.length;
      this.flowHeights = [];
      for (const [i, [index]] of rows.entries()) this.flowHeights[index] = heights[i]!;
    }
    this.follow(entries.length, overscan, gap, this.flowTop);
    // A list whose screen was left stops there (place disposes it).
    const virtualizer = this.virtualizer;
    if (!virtualizer) return;
    for (const [i, [index, row]] of rows.entries()) {
      if (this.drawn.get(index) !== row || heights[i] === 0) continue;
      this.resizes?.observe(row);
      virtualizer.resizeItem(index, heights[i]!);
    }
  }

  /** Starts placing `count` entries' rows with the virtualizer, following the window's size and scroll. */
  private follow(count: number, overscan: number, gap: number, scrollMargin: number): void {
    const virtualizer = new Virtualizer<Window, HTMLElement>({
      count,
      getScrollElement: () => window,
      // Rows that stood in the flow start at the heights they had there.
      estimateSize: (index) => this.flowHeights[index] ?? this.typical,
      overscan,
      gap,
      scrollMargin,
      initialOffset: () => window.scrollY,
      // Before the first layout the viewport is the window's size.
      initialRect: { width: window.innerWidth, height: window.innerHeight },
      observeElementRect: observeWindowRect,
      observeElementOffset: observeWindowOffset,
      scrollToFn: (offset, how, instance) => {
        // Writing the position it already has would only queue a scroll event.
        if (Math.abs(offset + (how.adjustments ?? 0) - window.scrollY) < 1) return;
        windowScroll(offset, how, instance);
      },
      onChange: () => this.place(),
    });
    this.virtualizer = virtualizer;
    if (typeof ResizeObserver !== "undefined")
      this.resizes = new ResizeObserver((changes) => this.resized(changes));
    // The two calls the library's own framework adapters make on mount and
    // on update: they start following the window's size and scroll.
    const unmount = virtualizer._didMount();
    virtualizer._willUpdate();
    this.unmount = unmount;
    this.place();
  }

  /**
   * Other entries in the list as it stands (a search typed one more letter,
   * or the whole of a list whose start is shown): the rows already in the
   * page are filled with the new entries instead of being thrown away and
   * built again, and the list keeps following the page. It starts again
   * from its first row when `fromTop` says so.
   */
  private refill(entries: readonly T[], fromTop: boolean): void {
    const virtualizer = this.virtualizer!;
    this.shown = entries;
    // Each row keeps its place in the page and takes the entry now at its
    // position: moving rows around would make the browser style and lay
    // them out from scratch, as if they were new.
    const replaced: [number, HTMLElement][] = [];
    for (const [index, row] of this.drawn) {
      if (index >= entries.length) {
        this.drawn.delete(index);
        this.spare.push(row);
        continue;
      }
      const entry = entries[index]!;
      const again = this.render(entry, row, this.opened.has(entry));
      if (again !== row) {
        row.replaceWith(again);
        this.resizes?.unobserve(row);
        this.drawn.set(index, again);
        this.indexOf.set(again, index);
        replaced.push([index, again]);
      } else if (!this.resizes) replaced.push([index, again]);
    }
    virtualizer.setOptions({ ...virtualizer.options, count: entries.length, overscan: this.overscan() });
    const top = virtualizer.options.scrollMargin;
    // Where the page stands is the virtualizer's to know: window.scrollY
    // would lay the page out here, in the keystroke, and the frame would
    // lay it out again after the rows are placed.
    if (fromTop && (virtualizer.scrollOffset ?? 0) > top) window.scrollTo({ top });
    // Rows that stay the same elements are followed by the resize observer,
    // which tells a new height in the frame that draws it, before the paint.
    if (replaced.length > 0) this.measure(virtualizer, replaced);
    this.place();
  }

  /** Puts the rows of the current range in place, reusing those that left it. */
  private place(): void {
    const virtualizer = this.virtualizer;
    if (!virtualizer) return;
    // The screen that held the list has been left: stop following the page.
    if (!this.element.isConnected) {
      this.dispose();
      return;
    }
    if (this.drawing) {
      this.redraw = true;
      return;
    }
    this.drawing = true;
    try {
      // Measuring rows can bring more of them into range: a few passes settle it.
      for (let pass = 0; pass < 4; pass++) {
        this.redraw = false;
        this.placeOnce(virtualizer);
        if (!this.redraw) break;
      }
    } finally {
      this.drawing = false;
    }
  }

  private placeOnce(virtualizer: Virtualizer<Window, HTMLElement>): void {
    const items = virtualizer.getVirtualItems();
    const wanted = new Set(items.map((item) => item.index));
    for (const [index, row] of this.drawn) {
      if (wanted.has(index)) continue;
      this.drawn.delete(index);
      this.spare.push(row);
      // Out of the page at once: left in place, a row scrolled off the top
      // would stand before the rows that stay, and putting them back in
      // order would move every one of them, to be styled and laid out anew.
      row.remove();
    }
    const margin = virtualizer.options.scrollMargin;
    const fresh: [number, HTMLElement][] = [];
    let previous: HTMLElement | undefined;
    for (const item of items) {
      let row = this.drawn.get(item.index);
      if (!row) {
        const reuse = this.spare.pop();
        const entry = this.shown[item.index]!;
        row = this.render(entry, reuse, this.opened.has(entry));
        if (reuse && row !== reuse) reuse.remove();
        this.drawn.set(item.index, row);
        this.indexOf.set(row, item.index);
        fresh.push([item.index, row]);
      }
      // Rows stay in the page in entry order, so reading and tab order
      // follow what is seen.
      if (previous ? row.previousElementSibling !== previous : row !== this.element.firstElementChild) {
        if (previous) previous.after(row);
        else this.element.prepend(row);
      }
      previous = row;
      row.style.transform = `translateY(${item.start - margin}px)`;
    }
    for (const row of this.spare) {
      this.resizes?.unobserve(row);
      row.remove();
    }
    this.element.style.height = `${virtualizer.getTotalSize()}px`;
    if (fresh.length > 0) this.measure(virtualizer, fresh);
  }

  /** Heights of rows just placed, read in one go after all of them were written. */
  private measure(virtualizer: Virtualizer<Window, HTMLElement>, rows: [number, HTMLElement][]): void {
    const heights = rows.map(([, row]) => row.getBoundingClientRect().height);
    // Without layout (a hidden list, or a page that is not rendered) the
    // estimate stands.
    if (heights.every((h) => h === 0)) return;
    if (!this.measuredOnce) {
      // Rows of one list are alike: the first ones measured are a better
      // guess for the rest than any fixed figure.
      this.measuredOnce = true;
      this.typical = heights.reduce((sum, h) => sum + h, 0) / heights.length;
    }
    for (const [i, [index, row]] of rows.entries()) {
      this.resizes?.observe(row);
      virtualizer.resizeItem(index, heights[i]!);
    }
  }

  private resized(changes: ResizeObserverEntry[]): void {
    const virtualizer = this.virtualizer;
    if (!virtualizer) return;
    for (const change of changes) {
      const index = this.indexOf.get(change.target);
      const height = change.borderBoxSize[0]?.blockSize ?? change.contentRect.height;
      if (index === undefined || this.drawn.get(index) !== change.target || height === 0) continue;
      virtualizer.resizeItem(index, height);
    }
  }
}

// One list per element; the element, and with it the list, goes with its screen.
const lists = new WeakMap<HTMLElement, unknown>();

/**
 * The windowed list in the screen's control `id`, made on first use. It ends
 * with the screen: once the screen is left it no longer follows the page.
 */
export function windowedList<T>(
  screen: Screen,
  id: string,
  render: RowRenderer<T>,
  options?: ListOptions,
): WindowedList<T> {
  const element = screen.need(id);
  const known = lists.get(element) as WindowedList<T> | undefined;
  if (known) return known;
  const made = new WindowedList<T>(element, render, options);
  lists.set(element, made);
  // One listener opens and closes every row's entry, however many rows there are.
  element.addEventListener(
    "click",
    screen.listener((_, event) => {
      const toggle = event.target instanceof Element ? event.target.closest(`.${TOGGLE_CLASS}`) : null;
      if (toggle && element.contains(toggle)) made.toggle(toggle);
    }),
  );
  // The screen owns the list like its requests and timers: leaving ends it.
  screen.own({ close: () => made.dispose() });
  return made;
}
