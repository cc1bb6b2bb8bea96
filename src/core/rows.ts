import { text } from "./service";

// Report rows are built with plain DOM calls rather than templates: a month of
// a retailer's history can be thousands of rows, and this is the cheapest way
// to put them on the page. Values always go in through textContent.

export type Cell =
  { label: string; value: unknown; className?: string } | { label: string; control: HTMLElement };

/** One entry of a report list: a labelled line per cell. */
export function statementRow(cells: readonly Cell[]): HTMLElement {
  const row = document.createElement("div");
  row.className = "statement-row";
  for (const cell of cells) {
    const line = document.createElement("div");
    line.className = "statement-cell";
    const label = document.createElement("span");
    label.className = "statement-label";
    label.textContent = cell.label;
    line.append(label);
    if ("control" in cell) {
      line.append(cell.control);
    } else {
      const value = document.createElement("span");
      value.className = cell.className ? `statement-value ${cell.className}` : "statement-value";
      value.textContent = text(cell.value);
      line.append(value);
    }
    row.append(line);
  }
  return row;
}

/** Appends rows in one go, so the page lays out once however many there are. */
export function appendRows(list: HTMLElement, rows: Iterable<HTMLElement>): void {
  const batch = document.createDocumentFragment();
  for (const row of rows) batch.append(row);
  list.append(batch);
}

export function noResultsCard(): HTMLElement {
  const card = document.createElement("div");
  card.className = "no-results";
  card.textContent = "No Results";
  return card;
}

export function emptyList(list: HTMLElement): void {
  list.replaceChildren();
}
