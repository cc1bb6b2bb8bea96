/*
 * Exercises WindowedList on a real list element with emulated page scrolling. The row function
 * stands in for layout: it gives each element a height, logs every call in renders and counts
 * height reads in measured. Tests show entries, scroll, filter or toggle, then read ids and
 * offsets back from the page with drawn. The second group starts through early, whose rows stand
 * unplaced in the page's flow until the whole list or a scroll takes them over. List, log and
 * counter are new for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { ServiceReply } from "../../src/core/service";
import { FLOWING_CLASS, WindowedList } from "../../src/core/windowed-list";
import { emulatePageScroll, scrollPage } from "../screens/report-rows";

// jsdom lays nothing out: here each row reports the height its entry asks
// for, as a browser would measure it.

interface Entry {
  id: number;
  height: number;
}

/**
 * Waits one timer turn, so that promise callbacks and observer callbacks already queued have run
 * before a test looks at the page.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

let list: HTMLElement;
/**
 * One record per call of row, in call order. A test empties it midway to see only the calls that
 * come after.
 */
let renders: { id: number; reused: boolean; open: boolean }[];
/** How many times a row's height was read. */
let measured: number;

/** How much taller an opened entry's row stands. */
const OPENED = 250;

/**
 * Refills the element it is handed, or builds one when there is none. All that depends on the
 * entry is written again on each call, so nothing of the previous entry stays on a reused row. An
 * entry of height 100 reports 350 once opened.
 */
function row(entry: Entry, reuse: HTMLElement | undefined, open: boolean): HTMLElement {
  renders.push({ id: entry.id, reused: reuse !== undefined, open });
  const element = reuse ?? document.createElement("div");
  element.className = "row";
  element.textContent = String(entry.id);
  element.dataset.height = String(entry.height + (open ? OPENED : 0));
  // The height is read from the data attribute at the time of the call, so measuring a refilled
  // element gives its present entry's height.
  element.getBoundingClientRect = () => {
    measured++;
    return new DOMRect(0, 0, 300, Number(element.dataset.height));
  };
  return element;
}

/**
 * Ids equal positions, so at the default height entry n belongs at n × 100 pixels. Each call
 * builds new objects, even for ids used before.
 */
const entries = (count: number, height: (i: number) => number = () => 100) =>
  Array.from({ length: count }, (_, id) => ({ id, height: height(id) }));

/** The drawn rows, in page order, as [entry id, top within the list]. */
function drawn(): [number, number][] {
  // A row without a translateY transform gives NaN as its top, so the offsets mean something only
  // for placed rows. The tests of rows in the flow read the transform directly instead.
  return [...list.children].map((r) => [
    Number(r.textContent),
    Number(/translateY\((.+)px\)/.exec((r as HTMLElement).style.transform)?.[1]),
  ]);
}

emulatePageScroll();

beforeEach(() => {
  document.body.replaceChildren();
  list = document.createElement("div");
  document.body.append(list);
  renders = [];
  measured = 0;
});

afterEach(() => {
  list.remove();
});

describe("windowed list", () => {
  it("draws a screenful of a long list and reaches every entry by scrolling, reusing its rows", async () => {
    const windowed = new WindowedList<Entry>(list, row, { overscan: 2 });
    windowed.show(entries(10_000));
    const first = drawn();
    expect(first[0]).toEqual([0, 0]);
    // A 768-pixel window shows eight rows of 100; two more drawn on each side.
    expect(first.length).toBeLessThanOrEqual(12);
    // Collects every element seen in the list at any stop. Were new ones built while scrolling,
    // the set would outgrow the first screenful.
    const elements = new Set(list.children);
    // The last stop is the end of the page: 10,000 rows of 100 make 1,000,000 pixels, less the 768
    // of the window. The last row then starts at 999,900.
    for (const y of [50_000, 500_000, 999_232]) {
      await scrollPage(y, settle);
      for (const element of list.children) elements.add(element);
    }
    expect(drawn().at(-1)).toEqual([9_999, 999_900]);
    // Rows leaving the window carried the next entries: no new elements past the first screen.
    expect(elements.size).toBeLessThanOrEqual(12);
    expect(renders.filter((r) => r.id >= 1_000).every((r) => r.reused)).toBe(true);
  });

  it("scrolling one row on takes one row out of the page and puts one in; the rows that stay are not moved", async () => {
    const windowed = new WindowedList<Entry>(list, row, { overscan: 2 });
    windowed.show(entries(1_000));
    // Starts away from the top, where spare rows stand on both sides. From 1,000 to 1,100 the
    // visible rows go from 10–17 to 11–18, so with two spare, row 8 leaves and row 20 comes in. At
    // the top, one would be added and none removed.
    await scrollPage(1_000, settle);
    const changes: MutationRecord[] = [];
    const watch = new MutationObserver((records) => changes.push(...records));
    watch.observe(list, { childList: true });
    await scrollPage(1_100, settle);
    // Records not yet delivered to the callback are fetched here, since disconnect would discard
    // them.
    changes.push(...watch.takeRecords());
    watch.disconnect();
    const removed = changes.flatMap((c) => [...c.removedNodes]);
    const added = changes.flatMap((c) => [...c.addedNodes]);
    expect(removed).toHaveLength(1);
    expect(added).toEqual(removed);
    // Still in entry order.
    const ids = drawn().map(([id]) => id);
    expect(ids).toEqual(ids.map((_, i) => ids[0]! + i));
  });

  it("places rows of different heights end to end, as measured, also after scrolling", async () => {
    // A poor first guess: the rows measured first tell the list better.
    const windowed = new WindowedList<Entry>(list, row, { estimate: 1_000 });
    // Ids divisible by three are 300 high, the others 60: 334 × 300 + 666 × 60 = 140,160 pixels in
    // all.
    windowed.show(entries(1_000, (i) => (i % 3 === 0 ? 300 : 60)));
    // Each drawn row must carry the next id and start where the one before it ends. From the top
    // that gives 0, 300, 360, 420.
    const contiguous = () => {
      const rows = drawn();
      for (let k = 1; k < rows.length; k++) {
        const [id, top] = rows[k - 1]!;
        expect(rows[k]).toEqual([id + 1, top + (id % 3 === 0 ? 300 : 60)]);
      }
    };
    contiguous();
    await scrollPage(40_000, settle);
    contiguous();
    // Measured rows count at their height, the rest at the height typical of
    // the first screenful: near the true 140,000 pixels, far from 1,000 a row.
    const total = Number.parseFloat(list.style.height);
    expect(total).toBeGreaterThan(140_000 * 0.8);
    expect(total).toBeLessThan(140_000 * 1.2);
  });

  it("filters on its entries: only matching entries become rows, and no filter shows them all again", async () => {
    const windowed = new WindowedList<Entry>(list, row);
    windowed.show(entries(5_000));
    // Scrolling far down first gives the filter something to undo: five rows cannot fill a page
    // scrolled to 200,000, so it has to return to the top.
    await scrollPage(200_000, settle);
    windowed.filter((e) => e.id % 1_000 === 7);
    expect(windowed.entries.map((e) => e.id)).toEqual([7, 1_007, 2_007, 3_007, 4_007]);
    expect(drawn()).toEqual([
      [7, 0],
      [1_007, 100],
      [2_007, 200],
      [3_007, 300],
      [4_007, 400],
    ]);
    expect(window.scrollY).toBe(0);
    // Without a condition the filter goes back to all the entries last shown, not to the five the
    // previous filter kept.
    windowed.filter();
    expect(drawn().slice(0, 3)).toEqual([
      [0, 0],
      [1, 100],
      [2, 200],
    ]);
  });

  it("a filter fills the rows already drawn in place with the entries it keeps, building and moving none", () => {
    const windowed = new WindowedList<Entry>(list, row);
    windowed.show(entries(5_000));
    // Moving a row in the page costs the browser as much as a new one.
    const before = [...list.children];
    // The odd ids are 2,500 entries, still far more than a screenful, so the same number of rows
    // is needed before and after.
    windowed.filter((e) => e.id % 2 === 1);
    expect(drawn().slice(0, 3)).toEqual([
      [1, 0],
      [3, 100],
      [5, 200],
    ]);
    // The very same elements, in the same order.
    expect([...list.children].map((element) => before.indexOf(element))).toEqual(before.map((_, i) => i));
    // With one match left, the first element stays and takes entry 4,999, and the others go.
    windowed.filter((e) => e.id === 4_999);
    expect(drawn()).toEqual([[4_999, 0]]);
    expect(list.children[0]).toBe(before[0]);
  });

  it("a card stands alone in the list; clearing or showing entries takes it away", () => {
    const windowed = new WindowedList<Entry>(list, row);
    windowed.show(entries(50));
    const card = document.createElement("p");
    windowed.card(card);
    expect([...list.children]).toEqual([card]);
    // The height set for 50 rows must go as well, or the card would stand in a list 5,000 pixels
    // tall.
    expect(list.style.height).toBe("");
    windowed.show(entries(2));
    expect(drawn().map(([id]) => id)).toEqual([0, 1]);
    windowed.clear();
    expect(list.childNodes).toHaveLength(0);
    expect(windowed.entries).toEqual([]);
  });

  it("an entry toggled open is drawn open and measured again: the rows below it move down", () => {
    const windowed = new WindowedList<Entry>(list, row, { overscan: 2 });
    windowed.show(entries(1_000));
    // toggle takes an element and finds the entry it shows. Row 2 grows from 100 to 350, so row 3
    // moves from 300 to 550.
    expect(windowed.toggle(list.children[2]!)).toBe(true);
    expect(windowed.isOpen(windowed.entries[2]!)).toBe(true);
    expect(drawn().slice(0, 5)).toEqual([
      [0, 0],
      [1, 100],
      [2, 200],
      [3, 300 + OPENED],
      [4, 400 + OPENED],
    ]);
    expect(Number.parseFloat(list.style.height)).toBe(100_000 + OPENED);
    // Closed again, the rows close up.
    windowed.toggle(list.children[2]!);
    expect(drawn()[3]).toEqual([3, 300]);
    // Something outside any row is no toggle.
    expect(windowed.toggle(list)).toBe(false);
  });

  it("being opened belongs to the entry: it comes back with the entry and never stays on a reused row", async () => {
    const windowed = new WindowedList<Entry>(list, row, { overscan: 2 });
    windowed.show(entries(1_000));
    const element = list.children[1]!;
    windowed.toggle(element);
    // Goes to about entry 500, far enough that the row of entry 1 leaves the window and its
    // element is free for another entry.
    await scrollPage(50_000, settle);
    // The element that showed entry 1 opened now shows another entry, closed.
    expect(renders.filter((r) => r.open).map((r) => r.id)).toEqual([1]);
    // Emptied so that the checks below see only the rows drawn on the way back to the top.
    renders = [];
    await scrollPage(0, settle);
    expect(renders.filter((r) => r.open).map((r) => r.id)).toEqual([1]);
    expect(renders.filter((r) => !r.open).every((r) => r.id !== 1)).toBe(true);
    // A filter keeps it; a new list starts with every entry closed.
    windowed.filter((e) => e.id % 2 === 1);
    expect(windowed.isOpen(windowed.entries[0]!)).toBe(true);
    // The new list has an entry with id 1 too, and it must start closed although the earlier one
    // was open.
    windowed.show(entries(10));
    expect(windowed.entries.some((e) => windowed.isOpen(e))).toBe(false);
  });

  it("stops following the page once its element has left it", async () => {
    const windowed = new WindowedList<Entry>(list, row);
    windowed.show(entries(10_000));
    list.remove();
    // This scroll, made while the list is out of the page, is where the following ends. Putting
    // the element back does not start it again, so the next scroll leaves the first rows as they
    // were.
    await scrollPage(300_000, settle);
    document.body.append(list);
    await scrollPage(600_000, settle);
    expect(drawn()[0]).toEqual([0, 0]);
  });
});

describe("the first rows of a long reply, before the rest is in", () => {
  // The reply's entries are this test's entries as they are.
  const early = (windowed: WindowedList<Entry>) => windowed.early(undefined, (e) => e as unknown as Entry);
  const reply = (shown: Entry[]) => shown as unknown as ServiceReply[];
  const alternating = (i: number) => (i % 2 === 0 ? 100 : 150);

  // The count is the space below the list's top divided by 90, rounded up: 768 / 90 gives 9 and
  // 400 / 90 gives 5. A list starting below the window has no space to fill but still draws one
  // row.
  it.each([
    // A 768-pixel window, and rows estimated at 100 pixels that may be 90.
    ["at the top of the window", 0, 9],
    ["halfway down it", 368, 5],
    ["below it", 900, 1],
  ])(
    "stand in the page's flow, as many as fill the window below a list %s, none measured or placed",
    (_, top, count) => {
      list.getBoundingClientRect = () => new DOMRect(0, top, 300, 0);
      const windowed = new WindowedList<Entry>(list, row, { estimate: 100 });
      early(windowed).show(reply(entries(30)));
      expect(list.classList.contains(FLOWING_CLASS)).toBe(true);
      expect([...list.children].map((r) => Number(r.textContent))).toEqual(entries(count).map((e) => e.id));
      expect([...list.children].every((r) => (r as HTMLElement).style.transform === "")).toBe(true);
      expect(list.style.height).toBe("");
      // Reading a height makes a browser lay the page out at once, so these first rows have to be
      // chosen from the estimate alone.
      expect(measured).toBe(0);
    },
  );

  it("are taken over by the whole list where they stand: the same elements, end to end at their heights", () => {
    const windowed = new WindowedList<Entry>(list, row, { estimate: 100 });
    early(windowed).show(reply(entries(30, alternating)));
    const first = [...list.children];
    // The whole reply decodes every entry anew.
    windowed.show(entries(1_000, alternating));
    expect(list.classList.contains(FLOWING_CLASS)).toBe(false);
    expect([...list.children].slice(0, first.length)).toEqual(first);
    const rows = drawn();
    expect(rows[0]).toEqual([0, 0]);
    for (let k = 1; k < rows.length; k++) {
      const [id, top] = rows[k - 1]!;
      expect(rows[k]).toEqual([id + 1, top + alternating(id)]);
    }
    // The rows not drawn count at the height typical of those that stood in the flow.
    const total = Number.parseFloat(list.style.height);
    // Heights alternate between 100 and 150, so 1,000 rows come to 125,000. Had the rows not drawn
    // kept the estimate of 100, the total would be near 100,000 and fall below this bound.
    expect(total).toBeGreaterThan(125_000 * 0.95);
    expect(total).toBeLessThan(125_000 * 1.05);
  });

  it("stop following the page once their screen is left: a scroll on the next screen finds nothing to do", async () => {
    const windowed = new WindowedList<Entry>(list, row, { estimate: 100, overscan: 2 });
    early(windowed).show(reply(entries(30)));
    const errors: unknown[] = [];
    const caught = (e: ErrorEvent) => errors.push(e.error);
    // An exception in a scroll listener does not reach the code that scrolled. It is reported as
    // an error event on the window, so it has to be caught there.
    window.addEventListener("error", caught);
    list.remove();
    renders = [];
    await scrollPage(1_000, settle);
    await scrollPage(2_000, settle);
    window.removeEventListener("error", caught);
    expect(errors).toEqual([]);
    expect(renders).toEqual([]);
  });

  it("follow the page once it is scrolled, with the entries there are, and the whole list keeps the place", async () => {
    const windowed = new WindowedList<Entry>(list, row, { estimate: 100, overscan: 2 });
    early(windowed).show(reply(entries(30)));
    // The first scroll ends the flow and places the 30 entries by offset. The window now covers
    // 1,000 to 1,768, which is entries 10 to 17.
    await scrollPage(1_000, settle);
    expect(list.classList.contains(FLOWING_CLASS)).toBe(false);
    const ids = drawn().map(([id]) => id);
    expect(ids).toContain(10);
    expect(ids).toContain(17);
    expect(drawn().find(([id]) => id === 10)).toEqual([10, 1_000]);
    windowed.show(entries(1_000));
    // Going from 30 entries to 1,000 must neither move the page nor shift the row at its top.
    expect(window.scrollY).toBe(1_000);
    expect(drawn().find(([id]) => id === 10)).toEqual([10, 1_000]);
    await scrollPage(99_232, settle);
    expect(drawn().at(-1)).toEqual([999, 99_900]);
  });

  it("are taken away with nothing left of the flow when the reply fails", () => {
    const windowed = new WindowedList<Entry>(list, row, { estimate: 100 });
    const rows = early(windowed);
    rows.show(reply(entries(30)));
    // Withdrawing has to remove the flow class along with the rows, because the next show uses the
    // same element and places its rows by offset.
    rows.withdraw();
    expect(list.childNodes).toHaveLength(0);
    expect(list.classList.contains(FLOWING_CLASS)).toBe(false);
    // The next list is placed by the virtualizer from the start.
    windowed.show(entries(100));
    expect(drawn()[1]).toEqual([1, 100]);
  });
});
