/*
 * Checks the journal's bounds by recording into a Journal directly and by flooding a running
 * sandbox over HTTP, then reading the entries back through its control address. The last group
 * opens a raw socket and breaks an upload off midway, to see what reaches the console. The HTTP
 * tests share one sandbox, and console spies are undone after each test.
 */
import { connect } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clip, JOURNAL_BOUNDS, Journal, type JournalEntry } from "./control";
import { BODY_LIMIT } from "./http";
import { sharedSandbox } from "./testing";

// The journal stays within its bounds and readable whatever arrives, and an
// upload cut off midway is one line in the log.

const sandbox = sharedSandbox("journal");
const AT = new Date("2026-06-15T04:30:00.000Z");

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * A request body counts twice here, once as raw text and once as field names and values, since an
 * entry keeps both.
 */
const characters = (entries: readonly JournalEntry[]) =>
  entries.reduce(
    (n, e) =>
      n +
      e.at.length +
      e.method.length +
      e.path.length +
      e.raw.length +
      e.contentType.length +
      e.fields.reduce((m, [k, v]) => m + k.length + v.length, 0),
    0,
  );

describe("the journal", () => {
  it("cuts a long body and a long field, saying how much it left out, after taking the secrets out", () => {
    const journal = new Journal();
    const long = "x".repeat(JOURNAL_BOUNDS.raw + 10);
    // Masking shortens the text by five characters, so the order shows in the result: the masked
    // body is 27 characters over the bound, the unmasked one 32. Clipping first would leave a
    // different text.
    const raw = `password=hunter22&pad=${long}`;
    journal.record(AT, "POST", "android_apis/user_info.php", new URLSearchParams(raw), "text/plain", raw);
    const [entry] = journal.list();
    expect(entry!.raw).toBe(clip(`password=***&pad=${long}`, JOURNAL_BOUNDS.raw));
    expect(entry!.raw).toMatch(/… \[\d+ more characters\]$/);
    expect(entry!.raw).not.toContain("hunter22");
    expect(entry!.fields).toEqual([
      ["password", "***"],
      ["pad", clip(long, JOURNAL_BOUNDS.field)],
    ]);
  });

  // The first row sends 50 entries more than the count allows; the second sends bodies big enough
  // to press on the total of characters. Both bounds are checked for both rows.
  it.each([
    ["many small entries", 20, JOURNAL_BOUNDS.entries + 50],
    ["large entries", JOURNAL_BOUNDS.raw, 2000],
  ])("drops the oldest first past its bounds, for %s", (_, size, count) => {
    const journal = new Journal();
    for (let i = 0; i < count; i++) {
      const raw = `n=${i}&pad=${"y".repeat(size)}`;
      journal.record(AT, "POST", "x.php", new URLSearchParams(raw), "application/x-www-form-urlencoded", raw);
    }
    const entries = journal.list();
    expect(entries.length).toBeLessThanOrEqual(JOURNAL_BOUNDS.entries);
    expect(characters(entries)).toBeLessThanOrEqual(JOURNAL_BOUNDS.characters);
    expect(entries.at(-1)!.fields[0]).toEqual(["n", String(count - 1)]);
    // The number of the oldest survivor is where the run must start. From there to the last one
    // sent, the numbers must follow without a gap, so nothing is dropped from the middle. In the
    // first row it is at least 50.
    const first = Number(entries[0]!.fields[0]![1]);
    expect(entries.map((e) => e.fields[0]![1])).toEqual(
      Array.from({ length: count - first }, (_, i) => String(first + i)),
    );
  });

  it("stays readable through the control after 5,000 posts of 64 KB without credentials", async () => {
    // "pad=" takes four bytes, so the body is exactly BODY_LIMIT long, which readBody still
    // accepts in full.
    const body = `pad=${"z".repeat(BODY_LIMIT - 4)}`;
    const post = () =>
      fetch(new URL("android_apis/user_info.php", sandbox.url), {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body,
      }).then((r) => r.text());
    // Fifty rounds of 100 posts at once keep the number of open connections bounded.
    for (let sent = 0; sent < 5000; sent += 100) await Promise.all(Array.from({ length: 100 }, post));
    const res = await fetch(new URL("__sandbox/journal", sandbox.url));
    expect(res.status).toBe(200);
    const entries = (await res.json()) as JournalEntry[];
    expect(entries.length).toBeGreaterThan(0);
    expect(entries.length).toBeLessThanOrEqual(JOURNAL_BOUNDS.entries);
    expect(characters(entries)).toBeLessThanOrEqual(JOURNAL_BOUNDS.characters);
    // The 40 spare characters leave room for the note that clip adds about what it left out.
    for (const e of entries) expect(e.raw.length).toBeLessThan(JOURNAL_BOUNDS.raw + 40);
  }, 120_000);
});

describe("an upload cut off midway", () => {
  it("is one line in the log, and the sandbox goes on answering", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const socket = connect(sandbox.port, "127.0.0.1");
    await new Promise<void>((ready) => socket.once("connect", () => ready()));
    // Promises 10,000 bytes and sends ten, so the server is left waiting for the rest of the body.
    socket.write(
      "POST /android_apis/user_info.php HTTP/1.1\r\nHost: 127.0.0.1\r\n" +
        "Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 10000\r\n\r\nusername=9",
    );
    // Gives the server time to take in the headers and start reading the body before the
    // connection goes.
    await new Promise((r) => setTimeout(r, 50));
    // Sends a TCP reset instead of an orderly close; readBody turns the broken request into
    // BodyAborted.
    socket.resetAndDestroy();
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
    expect(error).not.toHaveBeenCalled();
    // Comparing the whole list of calls also proves that the line was logged once.
    expect(warn.mock.calls).toEqual([
      ["sandbox: POST /android_apis/user_info.php: the client closed the connection before the body arrived"],
    ]);
    expect((await fetch(sandbox.url)).status).toBe(200);
  });
});
