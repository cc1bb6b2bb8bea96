/*
 * Sends real HTTP requests to sandbox servers from chosen loopback addresses and checks how wrong
 * passwords and PINs are counted, locked out and hashed. Most tests make an account of their own,
 * use up a limit, then compare whole replies and the number of hashes started before and after.
 * They share one sandbox and one movable clock that is never set back, so each test begins at the
 * moment the one before it ended. The first test names a fixed clock time and so must run before
 * any test that advances the clock. The last groups drive the hash queue directly, then through a
 * second sandbox with almost no room for hashing.
 */
import { afterEach, describe, expect, it } from "vitest";

import { INVALID_PIN } from "./areas/recharge";
import { clearThrottle, hashSecret, INVALID_CREDENTIALS } from "./auth";

import { DEMO_DISTRIBUTOR, DEMO_PASSWORD, DEMO_RETAILER } from "./demo";

import { HashQueue } from "./hash-queue";
import { istMoment } from "./ist";
import { SAY } from "./sentences";
import { Refusal } from "./slow-steps";
import { sourceOf } from "./source-address";
import { newRequestId, postFrom, sharedSandbox } from "./testing";

// Guessing passwords and PINs: the limits per source and per account, what
// a locked source is told, simultaneous guesses, and the hash queue.

const START = istMoment(2026, 6, 15, 10, 0);
let clock = START;
/**
 * Replaces the Date instead of changing it, so a moment saved earlier, such as `start = clock`,
 * keeps its old value.
 */
const advance = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};

/**
 * The server gets a function, not a Date, so it sees every later `advance` without a restart.
 */
const sandbox = sharedSandbox("guessing", { now: () => clock });

// Every test sends from loopback addresses and some share the demo accounts, so the throttle is
// cleared between tests. The clock is not set back.
afterEach(() => {
  clearThrottle(sandbox.db);
});

type Fields = [string, string][];
type Reply = { error: number; error_msg?: string };

/**
 * `username` is UNIQUE in the table, so each account takes the next number: 7200000100, then
 * 7200000101.
 */
let nextMobile = 7200000100;
/** An account of its own, with a balance, whose password no check has seen yet. */
function account(password = "guess-me-1", pin = "2580") {
  // The row goes straight into the table, not through a registration request. Parent 2 is the demo
  // distributor, and 100000 paise is 1,000 rupees, which covers the few recharges a test makes.
  const username = String(nextMobile++);
  sandbox.db
    .prepare(
      `INSERT INTO users (username, name, password_hash, pin_hash, user_type, parent_id, balance_paise)
       VALUES (?, 'Guess Shop', ?, ?, 'Retailer', 2, 100000)`,
    )
    .run(username, hashSecret(password), hashSecret(pin));
  return { username, password, pin };
}

/**
 * A running total that no test resets, so callers take it before and after and compare. Jobs the
 * queue refuses are not in it.
 */
const hashes = () => sandbox.guard.hashes.stats().started;

/**
 * A refusal also arrives with status 200, told apart only by `error` in the body. The raw text is
 * kept beside the parsed body so that replies can be compared byte for byte.
 */
async function send(from: string, path: string, fields: Fields) {
  const r = await postFrom(from, sandbox.url, `android_apis/${path}.php`, fields);
  expect(r.status).toBe(200);
  return { text: r.text, body: r.body as Reply };
}
const login = (from: string, username: string, password: string) =>
  send(from, "login_app", [
    ["username", username],
    ["password", password],
  ]);
const balance = (from: string, username: string, password: string) =>
  send(from, "user_info", [
    ["username", username],
    ["password", password],
  ]);
/**
 * The default id is made afresh on each call, so repeated calls are separate payments. Passing the
 * same `requestId` twice makes the second call a resend.
 */
const dth = (
  from: string,
  a: { username: string; password: string },
  pin: string,
  requestId = newRequestId(),
) =>
  send(from, "recharge", [
    ["number", "1234567891"],
    ["provider", "21"],
    ["amount", "100"],
    ["circle", "Odisha"],
    ["pin", pin],
    ["username", a.username],
    ["password", a.password],
    ["request_id", requestId],
  ]);
const locked = (text: string) => ({
  error: 1,
  error_msg: `Too many wrong attempts. Please try again at ${text}.`,
});
const pinLocked = (text: string) => ({
  error: 1,
  error_msg: `Too many wrong PINs. Payments that need your PIN open again at ${text}.`,
});

describe("wrong passwords from one source", () => {
  it("lock that source out of the account after five in a minute, for every password and request, with no hash", async () => {
    const a = account();
    for (let i = 0; i < 5; i++)
      expect((await login("127.0.0.2", a.username, `wrong-${i}`)).body).toEqual({
        error: 1,
        error_msg: INVALID_CREDENTIALS,
      });
    const before = hashes();
    // The right password, a wrong one, another endpoint and a payment: the lock must stop each of
    // them before the password is looked at.
    const replies = [
      await login("127.0.0.2", a.username, a.password),
      await login("127.0.0.2", a.username, "wrong-again"),
      await balance("127.0.0.2", a.username, a.password),
      await dth("127.0.0.2", a, a.pin),
    ];
    // The clock is IST 10:00; the lock opens a minute after the first wrong one.
    for (const r of replies) expect(r.body).toEqual(locked("10:01"));
    // One distinct text among four replies means a locked source cannot tell from the answer
    // whether its password was right.
    expect(new Set(replies.map((r) => r.text)).size).toBe(1);
    expect(hashes()).toBe(before);

    // Another source, and the same source at another account, are not touched.
    expect((await login("127.0.0.3", a.username, a.password)).body.error).toBe(0);
    expect((await balance("127.0.0.2", DEMO_RETAILER.username, DEMO_PASSWORD)).body.error).toBe(0);

    // The clock has stood still since the first wrong password, so this is the last locked
    // millisecond, 10:00:59.999. The next one, 10:01:00.000, is already open.
    advance(60_000 - 1);
    expect((await login("127.0.0.2", a.username, a.password)).body).toEqual(locked("10:01"));
    advance(1);
    expect((await login("127.0.0.2", a.username, a.password)).body.error).toBe(0);
  });

  // If an unknown number were answered differently, the reply would reveal which numbers have
  // accounts.
  it("count a number without an account the same way", async () => {
    for (let i = 0; i < 5; i++)
      expect((await login("127.0.0.4", "9111111111", "x")).body.error_msg).toBe(INVALID_CREDENTIALS);
    const before = hashes();
    expect((await login("127.0.0.4", "9111111111", "x")).body).toEqual(locked(clockText(60_000)));
    expect(hashes()).toBe(before);
  });

  it("forget wrong passwords a minute old", async () => {
    const a = account();
    for (let i = 0; i < 4; i++) await login("127.0.0.5", a.username, "wrong");
    // Exactly a minute is old enough to be forgotten. Eight wrong passwords are sent in all, but
    // no more than four count at any moment, so the right one still gets in.
    advance(60_000);
    for (let i = 0; i < 4; i++) await login("127.0.0.5", a.username, "wrong");
    expect((await login("127.0.0.5", a.username, a.password)).body.error).toBe(0);
  });
});

describe("wrong passwords from many sources", () => {
  it("past twenty an hour shut out every source but those that had signed in", async () => {
    const a = account();
    const start = clock;
    expect((await login("127.0.0.10", a.username, a.password)).body.error).toBe(0);
    // Four sources with five guesses each make twenty. None goes past its own limit of five, so
    // all twenty are checked and count against the account.
    for (const from of ["127.0.0.11", "127.0.0.12", "127.0.0.13", "127.0.0.14"])
      for (let i = 0; i < 5; i++) await login(from, a.username, `guess-${from}-${i}`);
    const before = hashes();
    const stranger = [
      await login("127.0.0.15", a.username, a.password),
      await login("127.0.0.15", a.username, "another-guess"),
    ];
    // The hour runs from the first wrong guess, and the clock has not moved since `start`.
    for (const r of stranger) expect(r.body).toEqual(locked(clockText(60 * 60_000, start)));
    expect(hashes()).toBe(before);
    // The owner's phone signed in before the lock, and goes on working.
    expect((await login("127.0.0.10", a.username, a.password)).body.error).toBe(0);
    expect((await balance("127.0.0.10", a.username, a.password)).body.error).toBe(0);

    advance(60 * 60_000);
    expect((await login("127.0.0.15", a.username, a.password)).body.error).toBe(0);
  });

  // An IPv4 address counts by itself, also when written in its IPv6-mapped form. An IPv6 address
  // counts by its first four groups, so addresses that differ only in the last 64 bits share one
  // limit. Case, leading zeros, `::` and a zone such as `%eth0` must not make a second source:
  // `2001:DB8:0001:0002:0:0:0:9` and `2001:db8:1:2::1` both give `2001:db8:1:2::/64`.
  it.each([
    ["::ffff:127.0.0.2", "127.0.0.2"],
    ["10.1.2.3", "10.1.2.3"],
    ["2001:db8:1:2:aaaa:bbbb:cccc:dddd", "2001:db8:1:2::/64"],
    ["2001:db8:1:2::1", "2001:db8:1:2::/64"],
    ["2001:DB8:0001:0002:0:0:0:9", "2001:db8:1:2::/64"],
    ["2001:db8::", "2001:db8:0:0::/64"],
    ["fe80::1%eth0", "fe80:0:0:0::/64"],
    ["::1", "0:0:0:0::/64"],
  ])("take %s as the source %s", (address, source) => {
    expect(sourceOf(address)).toBe(source);
  });
});

/** The IST clock text of `from` + `ms`, rounded up to the minute as the sentences are. */
function clockText(ms: number, from = clock): string {
  // Adds the 5.5 hours of IST and then reads the UTC fields, so the result does not depend on the
  // machine's zone. From 10:01 IST (04:31 UTC), 60,000 ms gives 04:32 UTC, shown as 10:02.
  const at = new Date(Math.ceil((from.getTime() + ms) / 60_000) * 60_000 + 5.5 * 60 * 60_000);
  return `${String(at.getUTCHours()).padStart(2, "0")}:${String(at.getUTCMinutes()).padStart(2, "0")}`;
}

describe("simultaneous guesses", () => {
  // Starts all 500 sign-ins before awaiting any, so they overlap at the server. The one at index
  // `rightAt` carries the right password.
  const burst = async (from: string, a: { username: string; password: string }, rightAt: number) => {
    const before = hashes();
    const replies = await Promise.all(
      Array.from({ length: 500 }, (_, i) =>
        login(from, a.username, i === rightAt ? a.password : `wrong-${i}`),
      ),
    );
    return { replies, hashed: hashes() - before };
  };

  it("check exactly five wrong ones and answer all the others alike, the right one too", async () => {
    const a = account();
    const { replies, hashed } = await burst("127.0.0.20", a, 400);
    const wrong = replies.filter((r) => r.body.error_msg === INVALID_CREDENTIALS);
    const rest = replies.filter((r) => r.body.error_msg !== INVALID_CREDENTIALS);
    expect(wrong).toHaveLength(5);
    // The 495 guesses that were not checked must not cost a hash either.
    expect(hashed).toBe(5);
    expect(new Set(rest.map((r) => r.text))).toEqual(new Set([JSON.stringify(locked(clockText(60_000)))]));
    expect(replies[400]!.body).toEqual(locked(clockText(60_000)));
  });

  it("still cap the wrong ones when the right one comes early", async () => {
    const a = account();
    const { replies, hashed } = await burst("127.0.0.21", a, 0);
    const wrong = replies.filter((r) => r.body.error_msg === INVALID_CREDENTIALS).length;
    const signedIn = replies.filter((r) => r.body.error === 0).length;
    expect(wrong).toBeLessThanOrEqual(5);
    expect(signedIn).toBeLessThanOrEqual(1);
    // The outcome depends on timing, so the counts are bounds, but each hash must still match one
    // checked reply. With five wrong and one signed in, that would be 6 hashes and 494 other
    // replies.
    expect(hashed).toBe(wrong + signedIn);
    const others = replies.filter((r) => r.body.error === 1 && r.body.error_msg !== INVALID_CREDENTIALS);
    expect(others.length).toBe(500 - wrong - signedIn);
    expect(new Set(others.map((r) => r.text)).size).toBe(1);
  });
});

describe("wrong PINs", () => {
  it("five in a row lock PIN payments and PIN changes for fifteen minutes, the right PIN too, with no hash", async () => {
    const a = account();
    for (let i = 0; i < 5; i++)
      expect((await dth("127.0.0.30", a, "0000")).body).toEqual({ error: 1, error_msg: INVALID_PIN });
    const before = hashes();
    // The second request comes from another address and is refused too: the PIN lock belongs to
    // the account, not to the source.
    const refused = [
      await dth("127.0.0.30", a, a.pin),
      await dth("127.0.0.31", a, "1111"),
      await send("127.0.0.30", "change_pin", [
        ["old_pin", a.pin],
        ["new_pin", "1357"],
        ["username", a.username],
        ["password", a.password],
      ]),
    ];
    for (const r of refused) expect(r.body).toEqual(pinLocked(clockText(15 * 60_000)));
    expect(hashes()).toBe(before);
    // A prepaid recharge needs no PIN, and is not locked.
    const prepaid = await send("127.0.0.30", "recharge", [
      ["number", "9861234567"],
      ["provider", "1"],
      ["amount", "50"],
      ["circle", "Odisha"],
      ["pin", ""],
      ["username", a.username],
      ["password", a.password],
      ["request_id", newRequestId()],
    ]);
    expect(prepaid.body.error).toBe(0);

    advance(15 * 60_000);
    expect((await dth("127.0.0.30", a, a.pin)).body.error).toBe(0);
  });

  it("start counting again after a right one", async () => {
    const a = account();
    // Eight wrong PINs are sent with the clock standing still, so without the reset the fifth
    // would lock the account and the last payment would fail.
    for (let i = 0; i < 4; i++) await dth("127.0.0.32", a, "0000");
    expect((await dth("127.0.0.32", a, a.pin)).body.error).toBe(0);
    for (let i = 0; i < 4; i++) await dth("127.0.0.32", a, "0000");
    expect((await dth("127.0.0.32", a, a.pin)).body.error).toBe(0);
  });

  it("do not stop a resend of a known request_id, which gets its first reply", async () => {
    const a = account();
    const id = newRequestId();
    const first = await dth("127.0.0.33", a, a.pin, id);
    expect(first.body.error).toBe(0);
    for (let i = 0; i < 5; i++) await dth("127.0.0.33", a, "0000");
    // Shows that the lock is really on, under a fresh id, before the resend below is expected to
    // get past it.
    expect((await dth("127.0.0.33", a, "0000")).body).toEqual(pinLocked(clockText(15 * 60_000)));
    expect((await dth("127.0.0.33", a, a.pin, id)).text).toBe(first.text);
  });

  it("check at most five of a burst", async () => {
    const a = account();
    // Has the password checked beforehand, so the hashes counted below are those of the PINs
    // alone.
    expect((await balance("127.0.0.34", a.username, a.password)).body.error).toBe(0);
    const before = hashes();
    const replies = await Promise.all(Array.from({ length: 60 }, () => dth("127.0.0.34", a, "0000")));
    expect(replies.filter((r) => r.body.error_msg === INVALID_PIN)).toHaveLength(5);
    expect(hashes() - before).toBe(5);
    expect(new Set(replies.filter((r) => r.body.error_msg !== INVALID_PIN).map((r) => r.text)).size).toBe(1);
  });
});

describe("the hash queue", () => {
  it("runs no more than its places at once, and refuses what its waiting room cannot hold", async () => {
    const queue = new HashQueue(2, 3);
    // Each job stays unfinished until its entry here is called, which lets the test hold the queue
    // full. Jobs 0 and 1 run, 2 to 4 wait, and 5 to 9 are refused.
    const releases: (() => void)[] = [];
    const outcomes = Array.from({ length: 10 }, (_, i) =>
      queue
        .run(() => new Promise<number>((done) => releases.push(() => done(i))))
        .catch((e: unknown) => (e instanceof Refusal ? e.reply.error_msg.en : "other")),
    );
    await Promise.resolve();
    expect(queue.stats()).toMatchObject({ running: 2, waiting: 3 });
    expect(queue.full).toBe(true);
    // Finishing a job lets a waiting one start and add its own entry, so the loop yields after
    // each release and ends only when nothing is held or running.
    while (releases.length > 0 || queue.stats().running > 0) {
      releases.shift()?.();
      await new Promise((r) => setImmediate(r));
    }
    expect(await Promise.all(outcomes)).toEqual([0, 1, 2, 3, 4, ...Array(5).fill(SAY.serviceBusy.en)]);
    expect(queue.stats()).toEqual({ started: 5, highWater: 2, running: 0, waiting: 0 });
  });

  it("keeps a sandbox's hashes within its places under a flood of sign-ins", async () => {
    // Each sign-in names a different number, so the limit of five per account is not reached and
    // only the queue can turn one away.
    const replies = await Promise.all(
      Array.from({ length: 150 }, (_, i) => login("127.0.0.40", String(6100000000 + i), "wrong")),
    );
    for (const r of replies) expect([INVALID_CREDENTIALS, SAY.serviceBusy.en]).toContain(r.body.error_msg);
    expect(sandbox.guard.hashes.stats().highWater).toBeLessThanOrEqual(sandbox.guard.hashes.concurrency);
  });

  it("computes no hash for a taken number or a malformed form", async () => {
    const registration = (mobile: string, password = "taken-pass"): Fields =>
      Object.entries({
        name: "Taken",
        shop_name: "Taken",
        mobile,
        email: "taken@example.in",
        address: "Road",
        state: "Odisha",
        pincode: "753001",
        new_password: password,
        confirm_password: password,
      });
    // Has the distributor's password checked first, so that the `add_team` request below needs no
    // hash for its sign-in.
    expect((await balance("127.0.0.41", DEMO_DISTRIBUTOR.username, DEMO_PASSWORD)).body.error).toBe(0);
    const before = hashes();
    const replies = await Promise.all([
      ...Array.from({ length: 100 }, (_, i) =>
        send("127.0.0.41", "self_register", [
          ...registration(DEMO_RETAILER.username),
          ["request_id", `taken-${i}-0000`],
        ]),
      ),
      send("127.0.0.41", "self_register", registration("7300000001", "short")),
      send("127.0.0.41", "add_team", [
        ["name", "Taken"],
        ["company_name", "Taken"],
        ["mobile", DEMO_RETAILER.username],
        ["email", "taken@example.in"],
        ["user_address", "Road"],
        ["state", "Odisha"],
        ["pincode", "753001"],
        ["username", DEMO_DISTRIBUTOR.username],
        ["password", DEMO_PASSWORD],
        ["add_user_id", "1"],
      ]),
    ]);
    // The hundred registrations and the `add_team` request, which is last in the list. Index 100
    // is the form with the short password, refused for another reason.
    expect(replies.filter((r) => r.body.error_msg === SAY.mobileTaken.en)).toHaveLength(101);
    expect(replies[100]!.body.error).toBe(1);
    expect(hashes()).toBe(before);
  });

  it("lets files and checked credentials through while sign-ins wait for it", async () => {
    expect((await balance("127.0.0.42", DEMO_RETAILER.username, DEMO_PASSWORD)).body.error).toBe(0);
    const flood = Promise.all(
      Array.from({ length: 200 }, (_, i) => login("127.0.0.43", String(6200000000 + i), "wrong")),
    );
    // Real time, not the test clock: the flood needs a moment to reach the server and fill the
    // queue.
    await new Promise((r) => setTimeout(r, 20));
    const page = await fetch(sandbox.url);
    expect(page.status).toBe(200);
    await page.text();
    expect((await balance("127.0.0.42", DEMO_RETAILER.username, DEMO_PASSWORD)).body.error).toBe(0);
    // Both were answered while hashes were still queued.
    expect(sandbox.guard.hashes.stats().waiting).toBeGreaterThan(0);
    // Waits for the remaining sign-ins so that they do not run on into later tests.
    await flood;
  });
});

describe("a full hash queue", () => {
  // One hash at a time and one waiting, so a handful of sign-ins is enough to fill the queue.
  const small = sharedSandbox("full-queue", { hashing: { concurrency: 1, limit: 1 } });

  it("answers a right and a wrong password alike", async () => {
    const username = "7400000001";
    small.db
      .prepare(
        `INSERT INTO users (username, name, password_hash, pin_hash, user_type, parent_id)
         VALUES (?, 'Queue Shop', ?, '', 'Retailer', 2)`,
      )
      .run(username, hashSecret("right-pass"));
    const sign = (from: string, user: string, password: string) =>
      postFrom(from, small.url, "android_apis/login_app.php", [
        ["username", user],
        ["password", password],
      ]);
    // Not awaited yet: these eight are sent first to take the two places, so the pair below finds
    // the queue full.
    const fill = Array.from({ length: 8 }, (_, i) => sign("127.0.0.50", String(6300000000 + i), "wrong"));
    const [right, wrong] = await Promise.all([
      sign("127.0.0.51", username, "right-pass"),
      sign("127.0.0.52", username, "wrong-pass"),
    ]);
    await Promise.all(fill);
    expect(JSON.parse(right.text)).toEqual({ error: 1, error_msg: SAY.serviceBusy.en });
    // Compared as raw text: any difference while the server is busy would show which password was
    // right.
    expect(wrong.text).toBe(right.text);
  });
});
