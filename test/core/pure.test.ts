/*
 * Checks the small helpers of the core against tables of input and expected output: field
 * encoding, date formats, number and amount reading, status classes and the judging of a reply.
 * They are called directly with literal values and share no state between cases. The diagnostic
 * log is the stateful subject here, so each of its tests makes a new log, writes to it and
 * inspects what its entries kept.
 */
import { describe, expect, it } from "vitest";
import { dateFormat } from "../../src/core/dates";
import { encodeForm } from "../../src/core/form";
import { DiagnosticLog } from "../../src/core/log";
import { amountText, numericText } from "../../src/core/numeric";
import { succeeded } from "../../src/core/service";
import {
  NUMBER_SEARCH_STATUS,
  PAYMENT_REQUEST_STATUS,
  RECHARGE_STATUS,
  statusClass,
} from "../../src/core/status";

describe("form encoding", () => {
  it.each([
    [
      [
        ["a", "1"],
        ["b", "2"],
      ],
      "a=1&b=2",
    ],
    [
      [
        ["b", "2"],
        ["a", "1"],
      ],
      "b=2&a=1",
    ],
    [[["remark", "late & wrong = bad"]], "remark=late%20%26%20wrong%20%3D%20bad"],
    [[["name", "Rāhul ₹"]], "name=R%C4%81hul%20%E2%82%B9"],
    [[["plus", "+91 1"]], "plus=%2B91%201"],
    [
      [
        ["n", 10],
        ["u", undefined],
        ["z", null],
        ["e", ""],
      ],
      "n=10&u=&z=&e=",
    ],
    [[["we ird", "x"]], "we%20ird=x"],
  ] as const)("%j encodes as %s", (fields, body) => {
    // Fields come out in the order given, not sorted, and undefined, null and the empty string all
    // leave nothing after the equals sign. A space becomes %20 and a typed plus %2B, since a form
    // decoder reads a bare plus as a space.
    expect(encodeForm(fields)).toBe(body);
  });

  it("round-trips through a form decoder unchanged", () => {
    const values = ["a b", "&=?#%", "नमस्ते", "😀", "line\nbreak"];
    const decoded = [...new URLSearchParams(encodeForm(values.map((v, i) => [`f${i}`, v])))].map(
      ([, v]) => v,
    );
    expect(decoded).toEqual(values);
  });
});

describe("dateFormat", () => {
  it.each([
    [new Date(2027, 0, 5), 1, "2027-01-05"],
    [new Date(2027, 0, 5), 2, "01/05/2027"],
    [new Date(2026, 11, 12), 1, "2026-12-12"],
    [new Date(987, 2, 9), 1, "987-03-09"],
    ["2026-12-23T10:00:00", 0, "12/23/2026"],
    ["", 1, undefined],
    [undefined, 0, undefined],
    [null, 2, undefined],
    ["not a date", 0, undefined],
  ] as const)("%s in mode %i gives %s", (value, mode, expected) => {
    // Mode 1 puts the year first; modes 0 and 2 start with the month. Date counts months from
    // zero, so new Date(987, 2, 9) is 9 March, and its year stays 987 without padding.
    expect(dateFormat(value, mode)).toBe(expected);
  });
});

describe("numeric entries", () => {
  it.each([
    ["199", "199"],
    ["-5", "-5"],
    ["0.50", "0.50"],
    [".5", ".5"],
    ["1e3", "1e3"],
    ["2E-2", "2E-2"],
    ["+12", ""],
    ["1.", ""],
    [" 12", ""],
    ["12 ", ""],
    ["1,5", ""],
    ["abc", ""],
    ["", ""],
    ["--1", ""],
  ])("%j reads as %j", (raw, expected) => {
    expect(numericText(raw)).toBe(expected);
  });

  it("agrees with the DOM's own number field", () => {
    const input = document.createElement("input");
    input.type = "number";
    for (const raw of ["+12", "1.", " 12", "1,5", "abc", "12", "-0.5"]) {
      input.value = raw;
      // The field empties its value when given text that is no valid number, so it supplies the
      // expected result itself. The second argument names the input in a failure message.
      expect(numericText(raw), raw).toBe(input.value);
    }
  });
});

describe("status colours", () => {
  it.each([
    [RECHARGE_STATUS, "Success", "status-green"],
    [RECHARGE_STATUS, "Refund", "status-red"],
    [RECHARGE_STATUS, "Failed", "status-red"],
    [RECHARGE_STATUS, "Pending", "status-amber"],
    [RECHARGE_STATUS, "success", ""],
    [RECHARGE_STATUS, "Processing", ""],
    [RECHARGE_STATUS, "SUCCESS", ""],
    [RECHARGE_STATUS, "constructor", ""],
    [PAYMENT_REQUEST_STATUS, "Transferred", "status-green"],
    [PAYMENT_REQUEST_STATUS, "Rejected", "status-red"],
    [PAYMENT_REQUEST_STATUS, "Success", ""],
    [NUMBER_SEARCH_STATUS, "FAILURE", "status-red"],
    [NUMBER_SEARCH_STATUS, "REFUND", "status-red"],
    [NUMBER_SEARCH_STATUS, "PENDING", "status-amber"],
    [NUMBER_SEARCH_STATUS, "Success", ""],
  ])("%#: %s", (table, status, cls) => {
    // The match is by exact spelling and case. The word constructor must give no class, though
    // plain objects inherit a property of that name.
    expect(statusClass(table, status)).toBe(cls);
  });
});

describe("reply envelope", () => {
  it.each([
    [{ error: 0 }, true],
    [{ error: "0" }, true],
    [{ error: 1 }, false],
    [{ error: "1" }, false],
    [{ error: "" }, false],
    [{ error: false }, false],
    [{ error: null }, false],
    [{}, false],
  ])("%j succeeded: %s", (reply, ok) => {
    // A loose comparison with 0 would accept the empty string and false as well, so these rows pin
    // success to the number 0 and the text "0".
    expect(succeeded(reply)).toBe(ok);
  });
});

describe("diagnostic log", () => {
  it("never keeps a password, a PIN or a payment page's address, however deep", () => {
    const log = new DiagnosticLog(false);
    log.write("reply", {
      endpoint: "x",
      password: "hunter2",
      nested: [{ pin: "1234", new_password: "n" }],
      pay_link: "https://pay.example/p?token=abc987",
      ok: 1,
    });
    const kept = JSON.stringify(log.entries());
    expect(kept).not.toContain("hunter2");
    expect(kept).not.toContain("1234");
    expect(kept).not.toContain("abc987");
    expect(kept).toContain('"ok":1');
  });

  it("keeps a sample of long lists and texts, not the whole reply", () => {
    const log = new DiagnosticLog(false);
    const rows = Array.from({ length: 10_000 }, (_, i) => ({ id: i, note: "x".repeat(1000) }));
    log.write("reply", { Ledger_report: rows });
    const kept = JSON.stringify(log.entries());
    // Five rows stay, with a count for the other 9995. Five whole notes would already take 5000
    // characters, so staying under 3000 means the notes are cut too.
    expect(kept.length).toBeLessThan(3000);
    expect(kept).toContain("(9995 more)");
  });

  it("keeps only the latest entries", () => {
    const log = new DiagnosticLog(false);
    for (let i = 0; i < 500; i++) log.write("e", i);
    expect(log.entries().length).toBe(200);
    expect(log.entries().at(-1)?.detail).toBe(499);
  });
});

describe("typed amounts", () => {
  it.each([
    ["1500", "1500"],
    ["1,500", "1500"],
    ["1,500.50", "1500.50"],
    ["1,00,000.50", "100000.50"],
    ["12,34,56,789", "123456789"],
    ["100,000", "100000"],
    ["1,000,000.5", "1000000.5"],
    ["₹ 500", "500"],
    ["₹1,500", "1500"],
    ["  250.5 ", "250.5"],
    ["", ""],
    ["   ", ""],
  ])("%j goes out as %j", (raw, sent) => {
    expect(amountText(raw)).toBe(sent);
  });

  it.each([
    "abc",
    "1.2.3",
    "1,5,00",
    "15,00",
    "1,0000",
    ",500",
    "1500,",
    "1500.",
    ".5",
    "1.005",
    "-500",
    "+500",
    "1e3",
    "1 500",
    "₹",
    "500₹",
  ])("%j is no amount", (raw) => {
    // Undefined marks refused text, distinct from the empty string that a blank entry gives.
    // Commas must fall in proper groups: 1,00,000.50 passes and 1,5,00 does not; 1.005 has a
    // decimal too many.
    expect(amountText(raw)).toBeUndefined();
  });
});
