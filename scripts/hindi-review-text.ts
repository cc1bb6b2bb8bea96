/*
 * Builds one Markdown table per area from the English and Hindi text tables, walking the English
 * keys and turning function texts into samples by calling them.
 */
import type { Entry, Table } from "../src/core/i18n";
import { en } from "../src/i18n/en";
import { hi } from "../src/i18n/hi";

// The file a native reader checks the Hindi against: every text of
// every area beside its English, values shown as ‹1›, ‹2›…

function shown(entry: Entry): string {
  if (typeof entry === "string") return entry;
  const call = entry as (...values: unknown[]) => string;
  // Counts only parameters before the first default or rest one: two give ‹1› and ‹2›.
  const markers = Array.from({ length: entry.length }, (_, i) => `‹${i + 1}›`);
  try {
    return call(...markers);
  } catch {
    // A text that throws on marker strings gets plain 1, 2 instead; a second throw is not caught.
    return call(...markers.map((_, i) => i + 1));
  }
}

/**
 * A bare | would end the cell and a newline the row.
 */
const cell = (text: string) => text.replace(/\|/g, "\\|").replace(/\n/g, "<br>");

export function reviewText(): string {
  const lines = [
    "# Hindi texts for review",
    "",
    "Every text the client shows, English beside Hindi, by area. ‹1›, ‹2› stand for",
    "the values put in (an amount, a name, a count). Made by `npm run hindi:review`;",
    "the words used across screens are fixed in `hindi-glossary.md`.",
  ];
  for (const area of Object.keys(en) as (keyof typeof en)[]) {
    const english = en[area] as Table;
    const hindi = hi[area] as Table;
    const keys = Object.keys(english);
    if (keys.length === 0) continue;
    lines.push("", `## ${area}`, "", "| key | English | Hindi |", "|---|---|---|");
    for (const key of keys) {
      // A key without Hindi keeps its row with an empty cell.
      lines.push(
        `| ${key} | ${cell(shown(english[key]!))} | ${cell(hindi[key] ? shown(hindi[key]!) : "")} |`,
      );
    }
  }
  return `${lines.join("\n")}\n`;
}
