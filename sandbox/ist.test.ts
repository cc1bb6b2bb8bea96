// The machine this runs on is put far from India on purpose: every date the
// sandbox writes or reads must still be India Standard Time.
process.env.TZ = "America/Los_Angeles";

import { describe, expect, it } from "vitest";
import { DEMO_PASSWORD, DEMO_RETAILER } from "./demo";
import { istClock, istDay, istMoment, istTimestamp, opensAtText, parseIstTimestamp } from "./ist";
import { newRequestId, postSignedIn, sharedSandbox } from "./testing";

describe("the IST clock", () => {
  // Guards the rest: if the zone set at the top did not take effect, a machine in India would pass
  // the tests below without proving anything. Los Angeles is on daylight time in June, 7 hours
  // behind UTC, which getTimezoneOffset reports as a positive 420 minutes.
  it("runs under a machine zone other than India's", () => {
    expect(new Date("2026-06-15T00:00:00Z").getTimezoneOffset()).toBe(7 * 60);
  });

  // IST midnight falls at 18:30 UTC, so the first two rows, one second apart, lie on either side
  // of a day's edge. The others cross a year's end, hit the moment Los Angeles clocks jump forward
  // (10:00 UTC on 8 March 2026), and land on a leap day.
  it.each([
    ["2026-06-14T18:29:59Z", "2026-06-14 23:59:59", "2026-06-14", "23:59"],
    ["2026-06-14T18:30:00Z", "2026-06-15 00:00:00", "2026-06-15", "00:00"],
    ["2026-12-31T18:30:00Z", "2027-01-01 00:00:00", "2027-01-01", "00:00"],
    ["2026-03-08T10:00:00Z", "2026-03-08 15:30:00", "2026-03-08", "15:30"],
    ["2024-02-28T20:00:00Z", "2024-02-29 01:30:00", "2024-02-29", "01:30"],
  ])("writes %s as %s", (utc, stamp, day, clock) => {
    const at = new Date(utc);
    expect([istTimestamp(at), istDay(at), istClock(at)]).toEqual([stamp, day, clock]);
    // The round trip is exact because these moments are whole seconds; a stamp carries no
    // milliseconds.
    expect(parseIstTimestamp(stamp)).toEqual(at);
  });

  // The first two rows match the pattern but roll over: 30 February becomes 2 March, and 24:00
  // becomes 00:00 on the 16th. Written back they differ from the text, so they are refused. The
  // "T" row fails the pattern itself.
  it.each([
    ["2026-02-30 10:00:00", undefined],
    ["2026-06-15 24:00:00", undefined],
    ["2026-06-15T10:00:00", undefined],
    ["2026-06-15 10:00:00", "2026-06-15T04:30:00.000Z"],
  ])("reads %j as %s", (text, iso) => {
    expect(parseIstTimestamp(text)?.toISOString()).toBe(iso);
  });

  // A whole minute stays as it is, while one second past it moves to the next. The last line
  // checks the rollover that day arithmetic relies on: 15 + 17 is 32 June, which is 2 July.
  it("rounds a lock's opening up to the minute", () => {
    expect(opensAtText(istMoment(2026, 6, 15, 14, 35, 0))).toBe("14:35");
    expect(opensAtText(istMoment(2026, 6, 15, 14, 35, 1))).toBe("14:36");
    expect(istMoment(2026, 6, 15 + 17, 9, 0)).toEqual(istMoment(2026, 7, 2, 9, 0));
  });
});

describe("a sandbox half an hour into an IST day that is still yesterday on this machine", () => {
  // 00:30 IST on 15 June is 12:00 on 14 June in Los Angeles.
  const NOW = new Date("2026-06-14T19:00:00Z");
  // The clock stands still at NOW, so stamps and lock times can be compared as exact text.
  const sandbox = sharedSandbox("ist", { now: () => NOW });
  const post = <Reply>(endpoint: string, fields: [string, string][]) =>
    postSignedIn<Reply>(sandbox.url, endpoint, fields, DEMO_RETAILER.username);
  type History = { all_history: { transaction_date: string; status: string; ref_number: string }[] };
  const history = (day: string) =>
    post<History>("recharge_history_list_all", [
      ["from_date", day],
      ["to_date", day],
    ]);

  it("books a recharge under today's IST date and time", async () => {
    const reply = await post<{ error: number; opid_id: string }>("recharge", [
      ["number", "9861234567"],
      ["provider", "1"],
      ["amount", "123"],
      ["circle", "Odisha"],
      ["pin", ""],
    ]);
    expect(reply.error).toBe(0);
    // The operator id carries the day as 260615 and the ledger reference as 20260615; the
    // machine's own zone would give the 14th in both.
    expect(reply.opid_id).toMatch(/^OP260615/);
    // The highest id is this user's newest ledger line, so nothing else may be booked for the user
    // between the recharge and this query.
    const line = sandbox.db
      .prepare("SELECT created_at, ref FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1")
      .get(DEMO_RETAILER.id) as { created_at: string; ref: string };
    expect(line).toEqual({ created_at: "2026-06-15 00:30:00", ref: expect.stringMatching(/^RCH20260615/) });
    const today = await history("2026-06-15");
    expect(today.all_history.map((e) => e.ref_number)).toContain(line.ref);
    expect((await history("2026-06-14")).all_history.map((e) => e.ref_number)).not.toContain(line.ref);
  });

  it("seeds today's sales into the first half hour of the IST day", async () => {
    // Timestamps of fixed width, largest unit first, sort as text in time order, so plain string
    // comparison works below. The upper bound is inclusive because an entry booked at NOW is
    // stamped 00:30:00.
    const today = (await history("2026-06-15")).all_history;
    expect(new Set(today.map((e) => e.status))).toEqual(new Set(["Success", "Failed", "Pending", "Refund"]));
    for (const e of today) expect(e.transaction_date >= "2026-06-15 00:00:00").toBe(true);
    for (const e of today) expect(e.transaction_date <= "2026-06-15 00:30:00").toBe(true);
  });

  it("names IST clock times in its locks", async () => {
    // A new request_id makes each attempt a request of its own; once() answers a repeated id from
    // the stored reply without running its handler.
    const dth = (pin: string) =>
      post<{ error: number; error_msg: string }>("recharge", [
        ["number", "1234567891"],
        ["provider", "21"],
        ["amount", "100"],
        ["circle", "Odisha"],
        ["pin", pin],
        ["request_id", newRequestId()],
      ]);
    for (let i = 0; i < 5; i++) await dth("0000");
    // The sixth try meets the lock left by five wrong PINs. It opens 15 minutes after the fixed
    // 00:30; the machine's zone would have named 12:15.
    expect((await dth("0000")).error_msg).toBe(
      "Too many wrong PINs. Payments that need your PIN open again at 00:45.",
    );
    const login = (password: string) =>
      fetch(new URL("android_apis/login_app.php", sandbox.url), {
        method: "POST",
        headers: { "Content-Type": "application/x-www-form-urlencoded" },
        body: new URLSearchParams({ username: "9555555555", password }).toString(),
      }).then((r) => r.json());
    // Five different wrong passwords, sent one after another, set the lock. The right password is
    // then refused too, until one minute after the fixed time.
    for (let i = 0; i < 5; i++) await login(`${DEMO_PASSWORD}-${i}`);
    expect(await login(DEMO_PASSWORD)).toEqual({
      error: 1,
      error_msg: "Too many wrong attempts. Please try again at 00:31.",
    });
  });
});
