/*
 * Runs a real sandbox server on a temporary database and checks, over HTTP and by reading its
 * tables, that a money request moves money once or not at all. The suites share one sandbox, one
 * movable clock and the demo accounts, so balances and row counts carry over from test to test and
 * are compared with values read just before. Requests go through the post helper, which adds
 * credentials and a request_id, while control drives the faults and the settling by hand. Time
 * moves only when a test calls advance, and tests that change a hash or a balance directly put it
 * back. A few tests open a second sandbox on their own database file to check what survives a
 * restart.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";

import { tmpdir } from "node:os";

import { join } from "node:path";

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";

import {
  commissionPaise,
  commissionSlabs,
  FAMILY_SERVICE,
  INVALID_PIN,
  PROVIDERS,
  SETTLE_AFTER_MS,
  TEST_AMOUNTS,
  UNKNOWN_STATUS,
} from "./areas/recharge";
import { DISPUTE_ANSWER } from "./areas/reports";
import {
  CheckMemo,
  checkMemo,
  clearThrottle,
  hashSecret,
  INVALID_CREDENTIALS,
  verifySecret,
  verifySecretSync,
} from "./auth";

import { DEMO_DISTRIBUTOR, DEMO_PASSWORD, DEMO_PIN, DEMO_RETAILER, type DemoAccount } from "./demo";

import { BODY_LIMIT } from "./http";

import { once, REPLAYED_HEADER, userOwner } from "./idempotency";
import { istDay, istMoment } from "./ist";

import { rupeesText } from "./money";
import { SAY } from "./sentences";
import { createSandbox, type Sandbox } from "./server";
import { newRequestId, postForm, REQUEST_ID_REQUIRED } from "./testing";

// Money safety: idempotent money requests, the drop-after fault, the PIN and
// control-character rules, settling, the commission list, the credential
// memo and the body limit.

const START = istMoment(2026, 6, 15, 10, 0);
/**
 * The sandbox gets a function that reads this variable, so replacing the Date here changes the
 * server's time on its next look. The clock never goes back, and later tests start from wherever
 * earlier ones left it.
 */
let clock = START;
const advance = (ms: number) => {
  clock = new Date(clock.getTime() + ms);
};

/**
 * One temporary folder serves as both the database's home and the distDir, and it may be removed
 * only after the sandbox has closed.
 */
let dir: string;
let sandbox: Sandbox;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "molvane-safety-"));
  // Port 0 lets the system pick a free port, so requests must be built from sandbox.url. The
  // balance set below is 100_000_00 paise, which is 100,000 rupees for each of the two demo
  // accounts.
  sandbox = await createSandbox({ dbFile: join(dir, "sandbox.db"), port: 0, distDir: dir, now: () => clock });
  // Room for every sale of this file.
  sandbox.db
    .prepare("UPDATE users SET balance_paise = ? WHERE id IN (?, ?)")
    .run(100_000_00, DEMO_RETAILER.id, DEMO_DISTRIBUTOR.id);
});

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the sandbox existed; without it the
  // folder below would not be removed.
  await sandbox?.close();
  rmSync(dir, { recursive: true, force: true });
});

// Faults and wrong-attempt counts live in the shared sandbox. Left in place, a fault or a run of
// wrong PINs from one test would change the answers the next one gets.
afterEach(async () => {
  await control("faults", "DELETE");
  clearThrottle(sandbox.db);
});

/**
 * Pairs in an array rather than an object, because the order of the fields is part of what a
 * repeated request_id is compared on.
 */
type Fields = [string, string][];
/**
 * An error of 0 means the request was accepted and 1 that it was refused, with the reason in
 * error_msg. Both can arrive with HTTP status 200, so tests look at the body first.
 */
type Reply = Record<string, unknown> & { error: number; error_msg?: string };

/**
 * The type can be set apart from the body, which is always written as JSON. That lets a test send
 * a valid body under the wrong content type and see it refused.
 */
function control(path: string, method: string, body?: unknown, type = "application/json") {
  return fetch(new URL(`__sandbox/${path}`, sandbox.url), {
    method,
    headers: body === undefined ? {} : { "Content-Type": type },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

const newId = newRequestId;

/** The client's order: the endpoint's fields, the credentials, then request_id last. */
function withCredentials(fields: Fields, account: DemoAccount, requestId?: string, password = DEMO_PASSWORD) {
  // The credentials follow the endpoint's own fields, and an undefined requestId leaves the field
  // out altogether. An empty string is still sent, as "request_id=", which is a separate case for
  // the server.
  const all: Fields = [...fields, ["username", account.username], ["password", password]];
  if (requestId !== undefined) all.push(["request_id", requestId]);
  return all;
}

/** As the client posts: a money request gets a fresh request_id unless told one, or none (null). */
async function post(
  path: string,
  fields: Fields,
  opts: { account?: DemoAccount; requestId?: string | null; password?: string } = {},
): Promise<{ status: number; body: Reply; text: string; replayed: string | null }> {
  const endpoint = `android_apis/${path}.php`;
  // Null sends no id, and a string is sent as it stands, even an empty one, since ?? passes over
  // only null and undefined. With nothing given, an id is made only for endpoints in
  // REQUEST_ID_REQUIRED, so two plain calls to post are two separate sales.
  const requestId =
    opts.requestId === null
      ? undefined
      : (opts.requestId ?? (REQUEST_ID_REQUIRED.has(endpoint) ? newId() : undefined));
  const res = await fetch(new URL(endpoint, sandbox.url), {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams(
      withCredentials(fields, opts.account ?? DEMO_RETAILER, requestId, opts.password),
    ).toString(),
  });
  // The raw text is kept beside the parsed body because replays are compared byte for byte, and
  // parsing would hide a change in spacing or key order.
  const text = await res.text();
  return {
    status: res.status,
    body: JSON.parse(text) as Reply,
    text,
    replayed: res.headers.get(REPLAYED_HEADER),
  };
}

/** A post whose connection may be closed without an answer. */
async function attempt(path: string, fields: Fields, requestId: string) {
  // When the server closes the connection without a response, fetch rejects. Turning that into a
  // value lets a test compare a lost answer like any other outcome.
  try {
    return { dropped: false as const, ...(await post(path, fields, { requestId })) };
  } catch {
    return { dropped: true as const };
  }
}

/**
 * The PIN is empty by default, which a prepaid recharge accepts. Amounts are rupees as text, so
 * "299" is booked as 29900 paise.
 */
const prepaid = (amount: string, pin = "", number = "9861234567"): Fields => [
  ["number", number],
  ["provider", "1"],
  ["amount", amount],
  ["circle", "Odisha"],
  ["pin", pin],
];

/**
 * Reads the wallet straight from the database. A request would first settle whatever is due and so
 * could change the figure being measured.
 */
const balanceOf = (id: number) =>
  (sandbox.db.prepare("SELECT balance_paise FROM users WHERE id = ?").get(id) as { balance_paise: number })
    .balance_paise;
const balance = () => balanceOf(DEMO_RETAILER.id);
const recharges = () => (sandbox.db.prepare("SELECT COUNT(*) AS n FROM recharges").get() as { n: number }).n;
/**
 * Takes the row with the highest id, so call it right after the booking it is meant to find and
 * before any other.
 */
const lastRecharge = () =>
  sandbox.db.prepare("SELECT * FROM recharges ORDER BY id DESC LIMIT 1").get() as Record<string, unknown> & {
    id: number;
    wallet_id: number;
    status: string;
    ref_number: string;
    commission_paise: number;
  };

describe("idempotent recharges", () => {
  it("answer a repeated request_id with the first reply, byte for byte, and book once", async () => {
    const id = newId();
    const [before, count] = [balance(), recharges()];
    const first = await post("recharge", prepaid("299"), { requestId: id });
    expect(first.body).toMatchObject({ error: 0, status: "Success" });
    expect(first.replayed).toBeNull();
    const afterFirst = balance();
    // The price and the commission are both booked at once: the wallet loses 29900 paise and gains
    // the commission on 29900 paise in the same request.
    expect(afterFirst).toBe(before - 299_00 + commissionPaise(1, 299_00));
    // Replies are filed under the owner and the request_id together. With pluck the query gives
    // the bare column value, so the stored text can be compared directly with what went over the
    // wire.
    const stored = sandbox.db
      .prepare("SELECT reply FROM idempotent_replies WHERE owner = ? AND request_id = ?")
      .pluck()
      .get(userOwner(DEMO_RETAILER.id), id);
    expect(first.text).toBe(stored);
    for (let i = 0; i < 3; i++) {
      const again = await post("recharge", prepaid("299"), { requestId: id });
      expect(again.status).toBe(200);
      expect(again.text).toBe(first.text);
      // The header is the only thing that tells a replay from a first answer, since status and
      // text are the same.
      expect(again.replayed).toBe("true");
    }
    expect(balance()).toBe(afterFirst);
    expect(recharges()).toBe(count + 1);
  });

  it("replay a refusal too, without booking", async () => {
    const id = newId();
    const first = await post("recharge", prepaid(String(TEST_AMOUNTS.refused)), { requestId: id });
    expect(first.body.error).toBe(1);
    // Counted after the refusal, so the check below concerns the resend alone.
    const count = recharges();
    expect((await post("recharge", prepaid(String(TEST_AMOUNTS.refused)), { requestId: id })).text).toBe(
      first.text,
    );
    expect(recharges()).toBe(count);
  });

  it.each<[string, Fields, DemoAccount?]>([
    ["another amount", prepaid("300")],
    ["another number", prepaid("299", "", "9861234568")],
    ["the fields in another order", [...prepaid("299")].reverse()],
  ])("refuse the same request_id with %s and book nothing", async (_, changed) => {
    const id = newId();
    const first = await post("recharge", prepaid("299"), { requestId: id });
    expect(first.body.error).toBe(0);
    // Taken after the first sale has been booked, so any difference later can only come from the
    // changed request. The reversed case holds the same names and values, which shows that order
    // alone makes it a different request.
    const [before, count] = [balance(), recharges()];
    const reused = await post("recharge", changed, { requestId: id });
    expect(reused.body).toEqual({ error: 1, error_msg: SAY.requestIdReused.en });
    expect([balance(), recharges()]).toEqual([before, count]);
    // The first reply still stands for the first request.
    expect((await post("recharge", prepaid("299"), { requestId: id })).text).toBe(first.text);
  });

  it("refuse the same request_id on another endpoint; endpoints without the flag ignore it", async () => {
    const id = newId();
    const fields = new URLSearchParams(withCredentials(prepaid("299"), DEMO_RETAILER, id));
    expect((await post("recharge", prepaid("299"), { requestId: id })).body.error).toBe(0);
    // The id was just spent on a recharge, yet user_info answers normally, because it does not
    // take part in the request_id rules.
    expect((await post("user_info", [], { requestId: id })).body.error).toBe(0);
    let ran = false;
    // Calling once directly keeps the user, the id and the fields the same, so the endpoint name
    // is the only thing that differs from the stored request.
    const other = once(
      sandbox.db,
      userOwner(DEMO_RETAILER.id),
      id,
      "android_apis/send_money.php",
      fields,
      clock,
      "en",
      () => {
        ran = true;
        return { error: 0 };
      },
    );
    // At this level the refusal carries the whole SAY entry; in replies over HTTP the same refusal
    // holds its en text.
    expect(other).toEqual({ error: 1, error_msg: SAY.requestIdReused });
    expect(ran).toBe(false);
  });

  it("store nothing for a handler that throws or answers late", () => {
    const fields = new URLSearchParams([["amount", "1"]]);
    // The handler must give its reply synchronously. One that throws and one that returns a
    // promise both make once throw, and no row may remain, or a resend would be answered from a
    // reply that was never finished.
    for (const handle of [
      () => {
        throw new Error("boom");
      },
      () => Promise.resolve({ error: 0 }),
    ]) {
      const id = newId();
      expect(() =>
        once(sandbox.db, userOwner(DEMO_RETAILER.id), id, "android_apis/x.php", fields, clock, "en", handle),
      ).toThrow();
      expect(
        sandbox.db
          .prepare("SELECT COUNT(*) AS n FROM idempotent_replies WHERE request_id = ?")
          .pluck()
          .get(id),
      ).toBe(0);
    }
  });

  // The PIN is left out of the comparison, so DEMO_PIN followed by an empty PIN counts as the same
  // request. Were it compared, the resend would get the requestIdReused refusal instead.
  it("compare no credentials: a resend with another PIN gets the first reply", async () => {
    const id = newId();
    const first = await post("recharge", prepaid("299", DEMO_PIN), { requestId: id });
    expect(first.body.error).toBe(0);
    expect((await post("recharge", prepaid("299", ""), { requestId: id })).text).toBe(first.text);
  });

  it("book once when duplicate deliveries arrive at the same time", async () => {
    const id = newId();
    const [before, count] = [balance(), recharges()];
    // All six posts start before any is awaited, so the resends do not wait for the first reply.
    // One distinct text and one new row mean a single delivery booked and the other five got its
    // answer.
    const replies = await Promise.all(
      Array.from({ length: 6 }, () => post("recharge", prepaid("199"), { requestId: id })),
    );
    expect(new Set(replies.map((r) => r.text)).size).toBe(1);
    expect(replies[0]!.body).toMatchObject({ error: 0, status: "Success" });
    expect(recharges()).toBe(count + 1);
    expect(balance()).toBe(before - 199_00 + commissionPaise(1, 199_00));
  });

  it("let different users use the same request_id", async () => {
    const id = newId();
    // Both wallets are read first, to show that each user paid for their own sale and that neither
    // got the other's stored reply.
    const [retailer, distributor, count] = [balance(), balanceOf(DEMO_DISTRIBUTOR.id), recharges()];
    const a = await post("recharge", prepaid("250"), { requestId: id });
    const b = await post("recharge", prepaid("250"), { requestId: id, account: DEMO_DISTRIBUTOR });
    expect([a.body.error, b.body.error]).toEqual([0, 0]);
    expect(a.body.opid_id).not.toBe(b.body.opid_id);
    expect(recharges()).toBe(count + 2);
    expect(balance()).toBeLessThan(retailer);
    expect(balanceOf(DEMO_DISTRIBUTOR.id)).toBeLessThan(distributor);
  });

  // The cases come from the set itself, so an endpoint added to REQUEST_ID_REQUIRED is tested here
  // without a change to this file.
  it.each([...REQUEST_ID_REQUIRED])(
    "refuse %s without a request_id, or with an empty one",
    async (endpoint) => {
      // post adds the folder and the extension again, so they are stripped here:
      // "android_apis/recharge.php" becomes "recharge".
      const path = endpoint.replace(/^android_apis\/(.*)\.php$/, "$1");
      const [before, count, journalled] = [balance(), recharges(), sandbox.control.journal.list().length];
      for (const requestId of [null, ""]) {
        // The same recharge fields go to every endpoint in the set, whether they suit it or not,
        // so the missing id has to be refused before the fields are judged.
        const { body, replayed } = await post(path, prepaid("20"), { requestId });
        expect(body).toEqual({ error: 1, error_msg: SAY.requestIdMissing.en });
        expect(replayed).toBeNull();
      }
      expect([balance(), recharges()]).toEqual([before, count]);
      // Refused requests are still journalled: one entry for the absent id and one for the empty
      // id make two.
      expect(sandbox.control.journal.list().length).toBe(journalled + 2);
    },
  );

  // One id has 5 characters and one has 65. The other three are 12 or 13 characters long and hold
  // a space, a semicolon or letters outside ASCII, so it is their characters that are refused and
  // not their length.
  it.each(["short", "x".repeat(65), "has space 123", "semi;colon12", "ünïcode-1234"])(
    "refuse the request_id %j and book nothing",
    async (id) => {
      const count = recharges();
      expect((await post("recharge", prepaid("299"), { requestId: id })).body).toEqual({
        error: 1,
        error_msg: SAY.badRequestId.en,
      });
      expect(recharges()).toBe(count);
    },
  );

  it("keep their replies across a restart", async () => {
    const own = mkdtempSync(join(tmpdir(), "molvane-restart-"));
    const file = join(own, "sandbox.db");
    const id = newId();
    // The id is fixed outside this function, so both calls send exactly the same request, one to
    // each run of the server.
    const send = (s: Sandbox) =>
      postForm(s.url, "android_apis/recharge.php", withCredentials(prepaid("287.65"), DEMO_RETAILER, id));
    let s = await createSandbox({ dbFile: file, port: 0, distDir: own });
    try {
      const first = await send(s);
      // The first sandbox must close before the second opens the same file; what the second knows
      // of the request can then come only from the database.
      await s.close();
      s = await createSandbox({ dbFile: file, port: 0, distDir: own });
      expect((await send(s)).text).toBe(first.text);
      // The amount 287.65 rupees is stored as 28765 paise, and counting on that figure picks out
      // this test's sale among the other rows.
      expect(
        (
          s.db.prepare("SELECT COUNT(*) AS n FROM recharges WHERE amount_paise = 28765").get() as {
            n: number;
          }
        ).n,
      ).toBe(1);
    } finally {
      await s.close();
      rmSync(own, { recursive: true, force: true });
    }
  });
});

describe("the drop-after fault", () => {
  it("books, loses the answer and every resend of it, and answers the first reply once cleared", async () => {
    const added = await control("faults", "POST", {
      path: "android_apis/recharge.php",
      kind: "drop-after",
      times: 1,
    });
    expect(added.status).toBe(200);
    // One id serves the lost request, its resends and the final replay, since the fault remembers
    // which request it dropped.
    const id = newId();
    const [before, count] = [balance(), recharges()];

    expect(await attempt("recharge", prepaid("349"), id)).toEqual({ dropped: true });
    // The service acted before the answer was lost.
    expect(recharges()).toBe(count + 1);
    const booked = balance();
    expect(booked).toBe(before - 349_00 + commissionPaise(1, 349_00));
    // Its one use is spent, yet the resend of that request is lost too, and books nothing.
    expect(await (await control("faults", "GET")).json()).toEqual([]);
    expect(await attempt("recharge", prepaid("349"), id)).toEqual({ dropped: true });
    expect(await attempt("recharge", prepaid("349"), id)).toEqual({ dropped: true });
    // Another request is answered.
    expect(await attempt("recharge", prepaid("20"), newId())).toMatchObject({ dropped: false });
    // Two rows in total: the 349 sale, booked although its answer was lost, and the 20 sale that
    // was answered. The two lost resends added none.
    expect(recharges()).toBe(count + 2);

    // Deleting the faults also ends the loss tied to this id, so the next resend gets through to
    // the stored reply.
    await control("faults", "DELETE");
    const replay = await attempt("recharge", prepaid("349"), id);
    expect(replay).toMatchObject({ dropped: false, body: { error: 0, status: "Success" } });
    const stored = sandbox.db
      .prepare("SELECT reply FROM idempotent_replies WHERE owner = ? AND request_id = ?")
      .pluck()
      .get(userOwner(DEMO_RETAILER.id), id);
    expect((replay as { text: string }).text).toBe(stored);
    expect(recharges()).toBe(count + 2);
    // Since the first booking only the 20 rupee sale has moved the balance: 2000 paise out and its
    // commission in. The replay itself cost nothing.
    expect(balance()).toBe(booked - 20_00 + commissionPaise(1, 20_00));
  });

  it("loses one answer only for a request of another id", async () => {
    await control("faults", "POST", { path: "android_apis/recharge.php", kind: "drop-after", times: 1 });
    const count = recharges();
    const lost = await postForm(
      sandbox.url,
      "android_apis/recharge.php",
      withCredentials(prepaid("21"), DEMO_RETAILER, newId()),
    ).catch(() => "dropped");
    expect(lost).toBe("dropped");
    // The same fields under a fresh id are answered, so the loss follows the request_id and not
    // the number or the amount. The count rises by two because the dropped sale was booked as
    // well.
    expect((await post("recharge", prepaid("21"))).body.error).toBe(0);
    expect(recharges()).toBe(count + 2);
  });

  it("is refused with a bad shape like any fault", async () => {
    expect((await control("faults", "POST", { path: "*", kind: "drop-after", times: 0 })).status).toBe(400);
  });
});

describe("PIN rules", () => {
  // Each family needs its own fields: postpaid adds a service_id, and DTH uses a different number
  // and provider. The shared tail keeps amount and circle equal, so the PIN is what varies within
  // a family.
  const recharge = (family: "prepaid" | "postpaid" | "DTH", pin: string): Fields => {
    const head: Fields =
      family === "prepaid"
        ? [
            ["number", "9861234567"],
            ["provider", "1"],
          ]
        : family === "postpaid"
          ? [
              ["number", "9861234567"],
              ["service_id", "10"],
              ["provider", "11"],
            ]
          : [
              ["number", "1234567891"],
              ["provider", "21"],
            ];
    return [...head, ["amount", "100"], ["circle", "Odisha"], ["pin", pin]];
  };

  // The third value is the expected refusal, and undefined means the sale goes through. Prepaid
  // may leave the PIN empty, but a PIN that is given is still checked, so "9999" is refused there
  // too. Postpaid and DTH need one.
  it.each<["prepaid" | "postpaid" | "DTH", string, string | undefined]>([
    ["prepaid", "", undefined],
    ["prepaid", DEMO_PIN, undefined],
    ["prepaid", "9999", INVALID_PIN],
    ["postpaid", "", SAY.pinRequired.en],
    ["postpaid", DEMO_PIN, undefined],
    ["postpaid", "9999", INVALID_PIN],
    ["DTH", "", SAY.pinRequired.en],
    ["DTH", DEMO_PIN, undefined],
    ["DTH", "9999", INVALID_PIN],
  ])("a %s recharge with PIN %j: %s", async (family, pin, refusal) => {
    const [before, count] = [balance(), recharges()];
    const { body } = await post("recharge", recharge(family, pin));
    if (refusal === undefined) {
      expect(body).toMatchObject({ error: 0, status: "Success" });
      expect(recharges()).toBe(count + 1);
    } else {
      expect(body).toEqual({ error: 1, error_msg: refusal });
      // A refused PIN must leave both the wallet and the recharge table as they were.
      expect([balance(), recharges()]).toEqual([before, count]);
    }
  });
});

describe("control characters in secrets", () => {
  // These cover the low control range, DEL at 007f and the range from 0080 to 009f. NUL appears
  // once and doubled.
  const controls = ["\0", "\0\0", "\t", "\n", "\r", "\u001b", "\u007f", "\u0085", "\u009f"];

  it.each(controls)("the password with %j after it signs no one in", async (c) => {
    // The character is tried after the password and before it, at the login endpoint and in the
    // credentials of an ordinary request, since each of them checks a password.
    for (const password of [DEMO_PASSWORD + c, c + DEMO_PASSWORD]) {
      const login = await postForm(sandbox.url, "android_apis/login_app.php", {
        username: DEMO_RETAILER.username,
        password,
      });
      expect(login.body).toEqual({ error: 1, error_msg: INVALID_CREDENTIALS });
      expect((await post("user_info", [], { password })).body).toEqual({
        error: 1,
        error_msg: INVALID_CREDENTIALS,
      });
      // Each pass makes two wrong attempts, so the count is cleared within the loop. Otherwise a
      // later pass could meet the throttle's message instead of INVALID_CREDENTIALS.
      clearThrottle(sandbox.db);
    }
  });

  it.each(controls)("the PIN with %j after it pays nothing", async (c) => {
    const count = recharges();
    // A DTH recharge is used because it cannot go through without a PIN, so a control character
    // cannot slip past as a PIN left empty.
    const { body } = await post("recharge", [
      ["number", "1234567891"],
      ["provider", "21"],
      ["amount", "100"],
      ["circle", "Odisha"],
      ["pin", DEMO_PIN + c],
    ]);
    expect(body).toEqual({ error: 1, error_msg: INVALID_PIN });
    expect(recharges()).toBe(count);
  });

  it("never match at the check itself, and cannot be stored", async () => {
    const stored = hashSecret("1234");
    // The escape takes exactly four hex digits, so the last string is 12, a NUL and then 34.
    // Checking such a secret quietly gives false, while hashing it throws, so no stored hash can
    // stand for one.
    for (const secret of ["1234\0", "1234\0\0", "12\u000034"]) {
      expect(verifySecretSync(secret, stored)).toBe(false);
      expect(await verifySecret(secret, stored)).toBe(false);
      expect(() => hashSecret(secret)).toThrow(RangeError);
    }
    expect(verifySecretSync("1234", stored)).toBe(true);
    // Letters beyond ASCII are not control characters.
    expect(verifySecretSync("pässwörd", hashSecret("pässwörd"))).toBe(true);
  });

  it("the right password still signs in", async () => {
    expect((await post("user_info", [])).body.error).toBe(0);
  });
});

describe("settling pending recharges", () => {
  // The row is read straight after the reply, while it is still the newest, and so belongs to this
  // booking.
  const book = async (amount: number) => {
    const { body } = await post("recharge", prepaid(String(amount)));
    expect(body.error).toBe(0);
    return { reply: body, row: lastRecharge() };
  };
  const statusOf = (id: number) =>
    sandbox.db.prepare("SELECT status, opid, commission_paise FROM recharges WHERE id = ?").get(id) as {
      status: string;
      opid: string;
      commission_paise: number;
    };
  // Ledger lines share the recharge's ref, and ordering by id gives them in the order they were
  // written.
  const linesOf = (ref: string) =>
    sandbox.db
      .prepare("SELECT credit_paise, debit_paise, transaction_type FROM ledger WHERE ref = ? ORDER BY id")
      .all(ref);

  it("settles the test amounts two minutes after booking, lazily on the next request", async () => {
    const before = balance();
    const pending = await book(TEST_AMOUNTS.pending);
    const unknown = await book(TEST_AMOUNTS.unknownStatus);
    const failing = await book(TEST_AMOUNTS.pendingThenFailed);
    expect([pending.reply.status, unknown.reply.status, failing.reply.status]).toEqual([
      "Pending",
      UNKNOWN_STATUS,
      "Pending",
    ]);
    // Read while all three sales are still open, so it holds three debits and three commissions.
    const booked = balance();

    // One second short of the limit. The user_info call matters because settling happens on a
    // request and not on a timer; without it the check would prove nothing.
    advance(SETTLE_AFTER_MS - 1000);
    await post("user_info", []);
    expect(statusOf(pending.row.id).status).toBe("Pending");
    expect(statusOf(unknown.row.id).status).toBe(UNKNOWN_STATUS);

    // This brings the age to exactly SETTLE_AFTER_MS, so a recharge is due at the limit itself and
    // not only after it.
    advance(1000);
    const info = await post("user_info", []);
    // The operator id carries the clock's day, 15 June 2026 as 260615, followed by six digits. The
    // commission given at booking stays, worked out on the rupee amount times 100.
    expect(statusOf(pending.row.id)).toEqual({
      status: "Success",
      opid: expect.stringMatching(/^OP260615\d{6}$/),
      commission_paise: commissionPaise(1, TEST_AMOUNTS.pending * 100),
    });
    // Both end as Failed, and their four ledger lines cancel out. The debit is matched by the
    // refund and the commission by its reversal, so the history is added to and not rewritten.
    for (const { row } of [unknown, failing]) {
      expect(statusOf(row.id)).toMatchObject({ status: "Failed", commission_paise: 0 });
      const paise = Number(row.amount_paise);
      expect(linesOf(row.ref_number)).toEqual([
        { credit_paise: null, debit_paise: paise, transaction_type: "Recharge 9861234567" },
        {
          credit_paise: commissionPaise(1, paise),
          debit_paise: null,
          transaction_type: "Commission 9861234567",
        },
        { credit_paise: paise, debit_paise: null, transaction_type: "Refund 9861234567" },
        {
          credit_paise: null,
          debit_paise: commissionPaise(1, paise),
          transaction_type: "Commission Reversed 9861234567",
        },
      ]);
    }
    // Only the one that succeeded still costs the wallet; the balance read already shows it.
    const stands = before - TEST_AMOUNTS.pending * 100 + commissionPaise(1, TEST_AMOUNTS.pending * 100);
    expect(booked).toBeLessThan(stands);
    expect(balance()).toBe(stands);
    expect(info.body.amount_balance).toBe((stands / 100).toFixed(2));
  });

  it("settles after a restart what was left open before it", async () => {
    // Nothing here makes the restart folder, so createSandbox has to create it before the database
    // can open.
    const file = join(dir, "restart/sandbox.db");
    const first = await createSandbox({ dbFile: file, port: 0, distDir: dir, now: () => clock });
    const booked = await postForm(
      first.url,
      "android_apis/recharge.php",
      withCredentials(prepaid(String(TEST_AMOUNTS.pending)), DEMO_RETAILER, newId()),
    );
    expect(booked.body).toMatchObject({ error: 0, status: "Pending" });
    await first.close();
    // The time passes while neither sandbox is open, so the second one must find the due recharge
    // in the database and cannot rely on a timer from the first.
    advance(SETTLE_AFTER_MS);
    const again = await createSandbox({ dbFile: file, port: 0, distDir: dir, now: () => clock });
    try {
      // A plain account request is enough to trigger the settling; the recharge itself is not
      // named.
      await postForm(again.url, "android_apis/user_info.php", withCredentials([], DEMO_RETAILER));
      expect(again.db.prepare("SELECT status FROM recharges ORDER BY id DESC LIMIT 1").get()).toEqual({
        status: "Success",
      });
    } finally {
      await again.close();
    }
  });

  it("shows the settled status in the history", async () => {
    const { row } = await book(TEST_AMOUNTS.pendingThenFailed);
    advance(SETTLE_AFTER_MS);
    // The day comes from the same clock as the booking, two minutes earlier. Using it for both
    // ends of the range shows that the range includes its last day.
    const day = istDay(clock);
    const { body } = await post("recharge_history_list_all", [
      ["from_date", day],
      ["to_date", day],
    ]);
    const entry = (body.all_history as Record<string, string>[]).find((e) => e.ref_number === row.ref_number);
    expect(entry).toMatchObject({ status: "Failed", my_inc: "0.00" });
  });

  it("settles everything and answers every open dispute at once through the control", async () => {
    const pending = await book(TEST_AMOUNTS.pending);
    const failing = await book(TEST_AMOUNTS.pendingThenFailed);
    // The field called ref_number takes the recharge's wallet_id here, not the ref_number column
    // of its row.
    const disputed = await post("dispute_recharge", [
      ["dispute_updte", "1"],
      ["ref_number", String(pending.row.wallet_id)],
      ["remark", "Still pending"],
    ]);
    expect(disputed.body.error).toBe(0);
    // Counted rather than taken as one, since the control answers open disputes from any source
    // and reports how many.
    const open = (
      sandbox.db.prepare("SELECT COUNT(*) AS n FROM disputes WHERE resolution = ''").get() as { n: number }
    ).n;
    expect(open).toBeGreaterThanOrEqual(1);

    // A wrong method and a wrong content type are refused, and the status check after them shows
    // that neither call settled anything on the way.
    expect((await control("settle", "GET")).status).toBe(405);
    expect((await control("settle", "POST", {}, "text/plain")).status).toBe(415);
    expect(statusOf(pending.row.id).status).toBe("Pending");

    const res = await control("settle", "POST", {});
    expect(res.status).toBe(200);
    // Exactly two, because the tests above have already settled their own recharges and the seeded
    // pending ones are not counted. A new test that leaves one open before this point would change
    // the figure.
    expect(await res.json()).toEqual({ ok: true, recharges: 2, disputes: open });
    expect(statusOf(pending.row.id).status).toBe("Success");
    expect(statusOf(failing.row.id).status).toBe("Failed");
    const answer = sandbox.db
      .prepare("SELECT resolution, resolved_at FROM disputes WHERE recharge_id = ?")
      .get(pending.row.id);
    expect(answer).toEqual({ resolution: DISPUTE_ANSWER("Success"), resolved_at: expect.any(String) });
    expect(
      (sandbox.db.prepare("SELECT COUNT(*) AS n FROM disputes WHERE resolution = ''").get() as { n: number })
        .n,
    ).toBe(0);
    // Nothing is left to settle.
    expect(await (await control("settle", "POST", {})).json()).toEqual({
      ok: true,
      recharges: 0,
      disputes: 0,
    });
  });

  // This runs after the settle control was used on the same database, so it also shows that the
  // control passes over the seeded rows.
  it("leaves the seeded past's pending recharges pending", () => {
    expect(
      (
        sandbox.db.prepare("SELECT COUNT(*) AS n FROM recharges WHERE status = 'Pending'").get() as {
          n: number;
        }
      ).n,
    ).toBeGreaterThan(0);
  });
});

describe("the commission list", () => {
  it("covers every operator and biller, once each", async () => {
    const { body } = await post("commission_structure", []);
    const slab = body.slab as { provider_name: string; service: string }[];
    expect(slab).toEqual(commissionSlabs());
    // Comparing whole arrays checks the order as well: the list follows PROVIDERS entry by entry,
    // so a missing, doubled or moved provider fails.
    expect(slab.map((s) => [s.provider_name, s.service])).toEqual(
      PROVIDERS.map((p) => [p.name, FAMILY_SERVICE[p.family]]),
    );
  });

  // These are the families the recharge fields below can be built for: family 4 gets the number
  // used for DTH, and family 10 adds a service_id.
  const payable = PROVIDERS.filter((p) => p.family === 1 || p.family === 10 || p.family === 4);
  it.each(payable.map((p) => [p.name, p] as const))(
    "shows for %s the commission a recharge of it really earns",
    async (_, provider) => {
      const { body } = await post("commission_structure", []);
      const listed = (body.slab as Record<string, string>[]).find((s) => s.provider_name === provider.name)!;
      const fields: Fields = [
        ["number", provider.family === 4 ? "1234567891" : "9861234567"],
        ...(provider.family === 10 ? [["service_id", "10"] as [string, string]] : []),
        ["provider", provider.id],
        ["amount", "123.45"],
        ["circle", "Odisha"],
        ["pin", DEMO_PIN],
      ];
      expect((await post("recharge", fields)).body).toMatchObject({ error: 0, status: "Success" });
      const row = lastRecharge();
      expect(listed.type).toBe("Percent");
      // The odd amount makes rounding matter. If the list said 2 percent, 12345 paise would give
      // 246.9 and the row must hold 246, so part of a paisa is dropped and never rounded up.
      expect(row.commission_paise).toBe(Math.floor((123_45 * Number(listed.commission_amount)) / 100));
      expect(row.provider_type).toBe(listed.service);
    },
  );
});

describe("the credential memo", () => {
  // A column name cannot be bound as a parameter, so it is written into the SQL, and the type
  // limits it to the two hash columns.
  const setHash = (column: "password_hash" | "pin_hash", hash: string) =>
    sandbox.db.prepare(`UPDATE users SET ${column} = ? WHERE id = ?`).run(hash, DEMO_RETAILER.id);

  it("spares repeated checks of the same credentials their hash", async () => {
    await post("user_info", []);
    // The first request may need a hash, so the counter is read after it. The ten that follow must
    // not start another.
    const hashed = sandbox.guard.hashes.stats().started;
    for (let i = 0; i < 10; i++) expect((await post("user_info", [])).body.error).toBe(0);
    expect(sandbox.guard.hashes.stats().started).toBe(hashed);
  });

  it("is invalidated by a password hash written straight into the database", async () => {
    const kept = (
      sandbox.db.prepare("SELECT password_hash FROM users WHERE id = ?").get(DEMO_RETAILER.id) as {
        password_hash: string;
      }
    ).password_hash;
    try {
      expect((await post("user_info", [])).body.error).toBe(0);
      // The memo's answer holds for one stored hash only, so writing a new hash makes the
      // remembered check useless without any call to clear it.
      setHash("password_hash", hashSecret("changed-9876"));
      expect((await post("user_info", [])).body).toEqual({ error: 1, error_msg: INVALID_CREDENTIALS });
      expect((await post("user_info", [], { password: "changed-9876" })).body.error).toBe(0);
      // The old hash written back brings the old password back.
      setHash("password_hash", kept);
      expect((await post("user_info", [], { password: "changed-9876" })).body.error).toBe(1);
      expect((await post("user_info", [])).body.error).toBe(0);
    } finally {
      // Later tests sign in with the demo password, so the first hash is put back even when a
      // check above fails.
      setHash("password_hash", kept);
    }
  });

  it("is invalidated by a PIN hash written straight into the database", async () => {
    const kept = (
      sandbox.db.prepare("SELECT pin_hash FROM users WHERE id = ?").get(DEMO_RETAILER.id) as {
        pin_hash: string;
      }
    ).pin_hash;
    // DTH needs a PIN, so each of these sales really goes through the PIN check.
    const dth = (pin: string): Fields => [
      ["number", "1234567891"],
      ["provider", "21"],
      ["amount", "100"],
      ["circle", "Odisha"],
      ["pin", pin],
    ];
    try {
      // This sale lets the memo learn the right PIN. Without it, the refusal after the change
      // would not show that a remembered check had been dropped.
      expect((await post("recharge", dth(DEMO_PIN))).body.error).toBe(0);
      setHash("pin_hash", hashSecret("4321"));
      expect((await post("recharge", dth(DEMO_PIN))).body).toEqual({ error: 1, error_msg: INVALID_PIN });
      expect((await post("recharge", dth("4321"))).body.error).toBe(0);
    } finally {
      setHash("pin_hash", kept);
    }
  });

  // A sale or a top-up may land while a request's password is being hashed.
  it("answers a request whose password took a hash with the account as it stands after the hash", async () => {
    // With the memo emptied the next request has to hash its password, which opens the gap this
    // test needs.
    checkMemo.clear();
    const before = balance();
    // Deliberately not awaited here, so the balance can be changed while the request is still
    // under way.
    const reply = post("user_info", []);
    // Polls every millisecond until a hash is running. Writing the balance earlier could come
    // before the request had read the account, and a stale copy would then go unnoticed.
    await vi.waitFor(() => expect(sandbox.guard.hashes.stats().running).toBeGreaterThan(0), { interval: 1 });
    sandbox.db.prepare("UPDATE users SET balance_paise = ? WHERE id = ?").run(before + 1, DEMO_RETAILER.id);
    try {
      // One paisa more is enough to tell the two readings apart; an account read before the hash
      // would still show the old balance.
      expect((await reply).body).toMatchObject({ error: 0, amount_balance: rupeesText(before + 1) });
    } finally {
      sandbox.db.prepare("UPDATE users SET balance_paise = ? WHERE id = ?").run(before, DEMO_RETAILER.id);
    }
  });

  it("holds no secret and stays within its size", () => {
    const memo = new CheckMemo(3);
    for (let i = 0; i < 5; i++) memo.add("password", i, `secret-${i}`, "scrypt$stored");
    // Five entries go into a memo of three, so two must give way. The first one added is gone and
    // the newest is kept.
    expect(memo.size).toBe(3);
    expect(memo.has("password", 0, "secret-0", "scrypt$stored")).toBe(false);
    expect(memo.has("password", 4, "secret-4", "scrypt$stored")).toBe(true);
    // This check and the two after it change one part at a time: the stored hash, the kind of
    // secret and the user id. A remembered check counts only when all of them match.
    expect(memo.has("password", 4, "secret-4", "scrypt$other")).toBe(false);
    expect(memo.has("pin", 4, "secret-4", "scrypt$stored")).toBe(false);
    expect(memo.has("password", 3, "secret-4", "scrypt$stored")).toBe(false);
    expect(checkMemo.limit).toBeGreaterThan(0);
  });
});

describe("the body limit", () => {
  const sized = (bytes: number) => {
    const base = new URLSearchParams(withCredentials([["filler", ""]], DEMO_RETAILER)).toString();
    // The 5 is the length of "&pad=". With a base of 60 characters and a limit of 65536, 65471
    // letters are added, and 60 + 5 + 65471 is 65536. The encoded text is plain ASCII, so
    // characters and bytes are the same number.
    return `${base}&pad=${"x".repeat(bytes - base.length - 5)}`;
  };
  // Sends the body as given, since post would build its own and the exact size would be lost.
  const send = (body: string) =>
    fetch(new URL("android_apis/user_info.php", sandbox.url), {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body,
    });

  it("is 64 KB", () => {
    expect(BODY_LIMIT).toBe(64 * 1024);
  });

  it("takes a body of 64 KB and refuses one byte more with a 413 JSON answer", async () => {
    // A body of exactly the limit is still accepted, so the limit is inclusive and the refusal
    // starts at 65537 bytes.
    const ok = await send(sized(BODY_LIMIT));
    expect(ok.status).toBe(200);
    expect(((await ok.json()) as Reply).error).toBe(0);
    const over = await send(sized(BODY_LIMIT + 1));
    expect(over.status).toBe(413);
    expect(over.headers.get("content-type")).toBe("application/json; charset=utf-8");
    expect(await over.json()).toEqual({ error: 1, error_msg: "Request too large." });
  });
});

describe("the README", () => {
  it("documents request_id, drop-after, the settle control, the throttle and the limits", () => {
    // Found relative to this test and not to the working directory, so it does not matter where
    // the run starts. Sentences taken from SAY tie the README to the wording in use: changing one
    // means changing the README too.
    const readme = readFileSync(new URL("./README.md", import.meta.url), "utf8");
    for (const text of [
      "`request_id`",
      SAY.requestIdReused.en,
      SAY.badRequestId.en,
      '"drop-after"',
      "POST /__sandbox/settle",
      "Too many wrong attempts.",
      "Too many wrong PINs.",
      SAY.requestIdMissing.en,
      SAY.serviceBusy.en,
      "Idempotent-Replayed: true",
      "Access-Control-Expose-Headers",
      SAY.pinRequired.en,
      "64 KB",
      "two minutes",
    ])
      expect(readme).toContain(text);
    // The README one folder up is checked separately, for just the two headers and the time zone.
    const owners = readFileSync(new URL("../README.md", import.meta.url), "utf8");
    for (const text of ["Idempotent-Replayed: true", "Access-Control-Expose-Headers", "India Standard Time"])
      expect(owners).toContain(text);
  });
});
