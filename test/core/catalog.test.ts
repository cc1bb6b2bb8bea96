import { describe, expect, it } from "vitest";
import type { Entry, Table } from "../../src/core/i18n";
import { en } from "../../src/i18n/en";
import { hi } from "../../src/i18n/hi";
import { LATIN_IN_HINDI } from "../hindi-allowlist";

// The type check already refuses a Hindi table that lacks a key or takes
// other values; these catch what types cannot: a key Hindi has that English
// lost, a text left in English, a value a translation drops.

/** The only Hindi entries that may read as their English ones: names, not words. */
const SAME_IN_BOTH = new Set(LATIN_IN_HINDI);
const LATIN_KEPT = new RegExp(`\\b(${LATIN_IN_HINDI.join("|")})\\b`, "g");

const areas = Object.keys(en) as (keyof typeof en)[];

/** Distinct markers for each value an entry takes, so a dropped value shows. */
function filled(entry: Entry): { text: string; markers: string[] } {
  if (typeof entry === "string") return { text: entry, markers: [] };
  const markers = Array.from({ length: entry.length }, (_, i) => `⟦${i}⟧`);
  // Counts are numbers; a marker that is no number still shows a dropped text value.
  const call = entry as (...values: unknown[]) => string;
  let text: string;
  try {
    text = call(...markers);
  } catch {
    text = call(...markers.map((_, i) => 1000 + i));
    return { text, markers: [] };
  }
  return { text, markers };
}

describe("the Hindi tables", () => {
  it.each(areas)("%s: the same keys as English", (area) => {
    expect(Object.keys(hi[area] as Table).sort()).toEqual(Object.keys(en[area] as Table).sort());
  });

  it.each(areas)("%s: every text translated, every value kept", (area) => {
    const english = en[area] as Table;
    const hindi = hi[area] as Table;
    const faults: string[] = [];
    for (const key of Object.keys(english)) {
      const e = filled(english[key]!);
      const h = hindi[key] === undefined ? undefined : filled(hindi[key]!);
      if (!h) continue;
      // An entry that gives nothing for markers (an amount in words) has its own tests.
      if (h.text === e.text && e.text !== "" && !SAME_IN_BOTH.has(h.text))
        faults.push(`${key}: left in English`);
      for (const marker of e.markers)
        if (e.text.includes(marker) && !h.text.includes(marker)) faults.push(`${key}: drops value ${marker}`);
      const latin = h.text.replace(/⟦\d+⟧/g, "").replace(LATIN_KEPT, "");
      if (/[A-Za-z]{2,}/.test(latin)) faults.push(`${key}: Latin letters in "${h.text}"`);
    }
    expect(faults).toEqual([]);
  });
});
