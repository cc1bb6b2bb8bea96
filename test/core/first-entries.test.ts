/*
 * Checks a reader that takes the first few entries of a list out of JSON text that may stop at any
 * character. Three outcomes are pinned: the entries, "wait" while more text could still decide the
 * matter, and "none" once the entries cannot be had. One awkward reply is cut at every length and
 * held against what JSON.parse makes of the whole; short texts cover the other cases.
 */
import { describe, expect, it } from "vitest";
import { firstEntries } from "../../src/core/first-entries";

// Entries whose text holds everything that could fool a scanner: quotes and
// backslashes escaped, brackets and commas inside strings, nested values,
// numbers and literals, and white space between tokens.
const TRICKY = [
  { id: 1, text: 'a "quoted" word', path: "C:\\dir\\", nested: { list: [1, 2, { deep: "]}" }] } },
  { id: 2, text: "commas, and [brackets] and {braces}", empty: "", none: null, yes: true },
  { id: 3, text: '\\\\\\"', unicode: "₹199 \u00e9", amount: -12.5e2 },
  { id: 4, text: "four" },
];

const REPLY = `{ "error" : 0, "error_msg": "the key \\"Ledger_report\\": [ appears here, in a string",
  "extra": {"Ledger_report": [{"decoy": true}]},
  "Ledger_report" :
   [ ${TRICKY.map((e) => JSON.stringify(e, null, 1)).join(" ,\n ")} ], "after": 1 }`;

describe("first entries of a reply still arriving", () => {
  it("from every cut of the text, gives either 'wait' or exactly the first entries the whole reply holds", () => {
    const whole = JSON.parse(REPLY).Ledger_report;
    let firstFound = -1;
    // Runs up to and including the full length, so the complete reply is tried too.
    for (let cut = 0; cut <= REPLY.length; cut++) {
      const found = firstEntries(REPLY.slice(0, cut), "Ledger_report", 3);
      if (found === "wait") {
        expect(firstFound, `"wait" again at ${cut} after the entries were found`).toBe(-1);
        continue;
      }
      expect(found, `at cut ${cut}`).toEqual(whole.slice(0, 3));
      if (firstFound < 0) firstFound = cut;
    }
    // Found the moment the third entry's closing brace arrived, not later.
    const third = REPLY.indexOf('"four"') - 1;
    // `cut` is the end of a slice and so excludes its own index; hence the brace's position plus
    // one.
    expect(firstFound).toBe(REPLY.lastIndexOf("}", third) + 1);
  });

  it("reads a reply that is itself the list", () => {
    const text = JSON.stringify(TRICKY);
    // Dropping 20 characters cuts into the fourth entry, leaving the two wanted ones complete and
    // the list unclosed.
    expect(firstEntries(text.slice(0, text.length - 20), undefined, 2)).toEqual(TRICKY.slice(0, 2));
    expect(firstEntries(" ", undefined, 2)).toBe("wait");
  });

  it.each([
    ["a list shorter than a screenful", '{"error":0,"list":[{"a":1},{"a":2}]}', "list"],
    ["an empty list", '{"list": [ ]', "list"],
    ["no such list in the reply", '{"error":1,"error_msg":"No Record Found"}', "list"],
    ["the field is not a list", '{"list": {"a": 1}, "more": [', "list"],
    ["a reply that is not an object", "[1, 2, 3, 4]", "list"],
    ["a list wanted where the reply is an object", '{"list": [1, 2, 3]}', undefined],
    ["malformed text", '{"list": [{"a": 1} {"a": 2}, {"a": 3}', "list"],
    ["a malformed entry", '{"list": [{"a": 1}, {a: 2}, {"a": 3}', "list"],
  ])("gives 'none' for %s", (_, text, key) => {
    // Three entries are asked for, so a list closed after two counts as "none", not as a short
    // answer.
    expect(firstEntries(text, key, 3)).toBe("none");
  });

  it("waits on a number or literal that may still be growing at the end of the text", () => {
    // The last 3 may be the start of 34; only the comma in the next text ends the number.
    expect(firstEntries('{"list": [1, 2, 3', "list", 3)).toBe("wait");
    expect(firstEntries('{"list": [1, 2, 34,', "list", 3)).toEqual([1, 2, 34]);
    expect(firstEntries('{"count": 12', "list", 1)).toBe("wait");
  });
});
