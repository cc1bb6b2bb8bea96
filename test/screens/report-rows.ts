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
