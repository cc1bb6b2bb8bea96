import { afterEach, describe, expect, it, vi } from "vitest";

// The formatters a row's amounts and times need are made on their first use
// in a page. Asked for while a list's reply is on the way, they are there
// before the first rows: drawing those makes none.

/** Formatters made since the stub went in, by kind. */
let made: string[];

function countFormatters(): void {
  made = [];
  const counted = <C extends object>(kind: string, formatter: C) =>
    new Proxy(formatter, {
      construct(target, args, newTarget) {
        made.push(kind);
        return Reflect.construct(target as new (...a: unknown[]) => object, args, newTarget);
      },
    });
  vi.stubGlobal(
    "Intl",
    Object.assign(Object.create(Intl), {
      DateTimeFormat: counted("date", Intl.DateTimeFormat),
      NumberFormat: counted("number", Intl.NumberFormat),
    }),
  );
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("formats of the rows", () => {
  it.each([
    { asked: "asked for first", prepared: true, drawing: [] },
    { asked: "not asked for", prepared: false, drawing: ["date", "number"] },
  ])("$asked, the formatters the first row drawn makes: $drawing", async ({ prepared, drawing }) => {
    countFormatters();
    // A page's first use of the formatters: the modules afresh.
    vi.resetModules();
    const rows = await import("../../src/core/rows");
    if (prepared) {
      rows.prepareRowFormats();
      await new Promise((r) => setTimeout(r, 0));
      expect(made.sort()).toEqual(["date", "number"]);
    }
    made = [];
    const row = rows.compactRow(
      {
        lines: [[rows.title("9800000000"), rows.amount("199.00")], [rows.time("2026-01-02 10:11:00")]],
        details: () => [],
      },
      false,
    );
    expect(made.sort()).toEqual(drawing);
    expect(row.textContent).toContain("₹199.00");
    expect(row.textContent).toContain("2 Jan 2026, 10:11 am");
  });
});
