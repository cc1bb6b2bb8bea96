import { mkdtempSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import BetterSqlite3, { type Database } from "better-sqlite3";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { areas } from "./areas";
import { balancePaise } from "./areas/wallet";
import { type Flush, groupCommits, groupOf } from "./commit-group";
import { DEMO_PASSWORD, DEMO_RETAILER } from "./demo";
import type { Area } from "./endpoint";
import { REPLAYED_HEADER, REQUEST_ID_FIELD } from "./idempotency";
import { SAY } from "./sentences";
import { inTransaction, prepared } from "./statements";
import { newRequestId, postSignedIn, sharedSandbox } from "./testing";

// Two endpoints for these tests alone: one whose unit of work writes and
// then fails, and one whose work breaks a deferred foreign key, which only
// the COMMIT of its turn finds, and refuses.
const probes: Area = {
  schema: `CREATE TABLE IF NOT EXISTS probes (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) DEFERRABLE INITIALLY DEFERRED,
    request_id TEXT NOT NULL
  );`,
  endpoints: [
    {
      path: "android_apis/probe_fails.php",
      handle: ({ db, user, fields }) =>
        inTransaction(db, () => {
          prepared(db, "INSERT INTO probes (user_id, request_id) VALUES (?, ?)").run(
            user.id,
            fields.get(REQUEST_ID_FIELD),
          );
          throw new Error("the probe fails after writing");
        }),
    },
    {
      path: "android_apis/probe_dangles.php",
      handle({ db, fields }) {
        prepared(db, "INSERT INTO probes (user_id, request_id) VALUES (?, ?)").run(
          999_999,
          fields.get(REQUEST_ID_FIELD),
        );
        return { error: 0 };
      },
    },
  ],
};

const sandbox = sharedSandbox("commit-group", { areas: [...areas, probes] });

afterEach(() => vi.restoreAllMocks());

/** One request of a burst: a signed-in form post, or a JSON body for a sandbox control. */
interface Lane {
  path: string;
  fields: Record<string, string>;
  requestId: string;
  json?: Record<string, unknown>;
}

/** What one request got back, and what a connection opened as the reply arrived saw of it. */
interface Arrival {
  status: number;
  text: string;
  replayed: boolean;
  /** The stored reply of its request_id, or null. */
  stored: string | null;
  /** Probe rows written under its request_id. */
  probes: number;
}

const recharge = (number: string, requestId = newRequestId()): Lane => ({
  path: "android_apis/recharge.php",
  fields: { number, provider: "1", amount: "10", circle: "Odisha", pin: "" },
  requestId,
});
const lane = (path: string): Lane => ({ path, fields: {}, requestId: newRequestId() });

// The client runs on a thread of its own, so that it can look at the
// database the moment a reply arrives, while the sandbox may still be
// between its reply and its commit. Each request has a connection of its
// own, opened and signed in beforehand; the burst is written while the
// sandbox's thread is held, so one turn of its event loop reads it all.
const CLIENT = `
const http = require("node:http");
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const { url, file, lanes, signal, credentials } = workerData;
const agents = lanes.map(() => new http.Agent({ keepAlive: true, maxSockets: 1 }));
function onDisk(requestId) {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(
      "SELECT (SELECT reply FROM idempotent_replies WHERE request_id = @id) AS stored," +
      " (SELECT COUNT(*) FROM probes WHERE request_id = @id) AS probes"
    ).get({ id: requestId });
  } finally {
    db.close();
  }
}
function send(agent, { path, fields, requestId, json }) {
  const payload = json
    ? JSON.stringify(json)
    : new URLSearchParams({ ...fields, ...credentials, request_id: requestId }).toString();
  let flushed;
  const done = new Promise((resolve, reject) => {
    const req = http.request(new URL(path, url), {
      method: "POST",
      agent,
      headers: {
        "Content-Type": json ? "application/json" : "application/x-www-form-urlencoded",
        "Content-Length": Buffer.byteLength(payload),
        "Accept-Language": "en-IN",
      },
    }, (res) => {
      let text = "";
      res.setEncoding("utf8");
      res.on("data", (c) => { text += c; });
      res.on("end", () => resolve({
        status: res.statusCode,
        text,
        replayed: res.headers[workerData.replayedHeader] === "true",
        ...onDisk(requestId),
      }));
    });
    flushed = new Promise((ok) => req.once("finish", ok));
    req.on("error", reject);
    req.end(payload);
  });
  return { done, flushed };
}
const warmUp = { path: "android_apis/user_info.php", fields: {}, requestId: "warm-up" };
Promise.all(agents.map((agent) => send(agent, warmUp).done)).then(() => parentPort.postMessage("ready"));
parentPort.once("message", async () => {
  const sent = lanes.map((lane, i) => send(agents[i], lane));
  await Promise.all(sent.map((s) => s.flushed));
  Atomics.store(signal, 0, 1);
  Atomics.notify(signal, 0);
  parentPort.postMessage(await Promise.all(sent.map((s) => s.done)));
  for (const agent of agents) agent.destroy();
});
`;

/**
 * Sends every lane at once; returns what came back in lane order, and how
 * many groups ended and COMMITs succeeded in the meantime.
 */
async function burst(lanes: Lane[]): Promise<{ arrivals: Arrival[]; groups: number; commits: number }> {
  const group = groupOf(sandbox.db)!;
  const signal = new Int32Array(new SharedArrayBuffer(4));
  const worker = new Worker(CLIENT, {
    eval: true,
    workerData: {
      url: sandbox.url,
      file: sandbox.db.name,
      driver: createRequire(import.meta.url).resolve("better-sqlite3"),
      lanes,
      signal,
      credentials: { username: DEMO_RETAILER.username, password: DEMO_PASSWORD },
      replayedHeader: REPLAYED_HEADER.toLowerCase(),
    },
  });
  let groups = group.ended;
  let commits = group.committed;
  try {
    const arrivals = await new Promise<Arrival[]>((resolve, reject) => {
      worker.on("message", (m: "ready" | Arrival[]) => {
        if (m !== "ready") return resolve(m);
        groups = group.ended;
        commits = group.committed;
        worker.postMessage("go");
        // Hold this thread, and the sandbox with it, until the whole burst is on its way.
        Atomics.wait(signal, 0, 0, 5000);
      });
      worker.once("error", reject);
    });
    return { arrivals, groups: group.ended - groups, commits: group.committed - commits };
  } finally {
    await worker.terminate();
  }
}

const INTERNAL_ERROR = { error: 1, error_msg: SAY.internalError.en };
const bookings = (number: string) =>
  (prepared(sandbox.db, "SELECT COUNT(*) AS n FROM recharges WHERE number = ?").get(number) as { n: number })
    .n;
const retailerBalance = () => balancePaise(sandbox.db, DEMO_RETAILER.id);

describe("the requests of one turn, committed together", () => {
  it("book each request_id once, add up in the books, and are on disk when their replies arrive", async () => {
    const number = "9861230001";
    const distinct = Array.from({ length: 16 }, () => recharge(number));
    const resent = distinct[0]!;
    const before = retailerBalance();
    const { arrivals, groups, commits } = await burst([...distinct, resent, resent, resent, resent]);

    expect({ groups, commits }).toEqual({ groups: 1, commits: 1 });
    for (const a of arrivals) {
      expect(a.status).toBe(200);
      expect(JSON.parse(a.text)).toMatchObject({ error: 0, status: "Success" });
      // What the reply says was already the stored reply when it arrived.
      expect(a.stored).toBe(a.text);
    }
    const deliveriesOfOne = [arrivals[0]!, ...arrivals.slice(16)];
    expect(new Set(deliveriesOfOne.map((a) => a.text)).size).toBe(1);
    expect(deliveriesOfOne.filter((a) => !a.replayed)).toHaveLength(1);
    expect(new Set(arrivals.slice(0, 16).map((a) => a.text)).size).toBe(16);

    // ₹10 each, less 3 % commission: ₹9.70 a booking.
    expect(bookings(number)).toBe(16);
    expect(retailerBalance()).toBe(before - 16 * 970);
    const lines = prepared(
      sandbox.db,
      `SELECT COUNT(*) AS n, SUM(COALESCE(credit_paise, 0) - COALESCE(debit_paise, 0)) AS moved
         FROM ledger WHERE user_id = ? AND transaction_type LIKE ?`,
    ).get(DEMO_RETAILER.id, `% ${number}`);
    expect(lines).toEqual({ n: 32, moved: -16 * 970 });
    const last = prepared(
      sandbox.db,
      "SELECT new_balance_paise AS balance FROM ledger WHERE user_id = ? ORDER BY id DESC LIMIT 1",
    ).get(DEMO_RETAILER.id);
    expect(last).toEqual({ balance: retailerBalance() });
  });

  it("lose only the work of a request that fails among them", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const number = "9861230002";
    const lanes = Array.from({ length: 8 }, () => recharge(number));
    lanes.splice(4, 0, lane("android_apis/probe_fails.php"));
    const { arrivals, groups, commits } = await burst(lanes);

    expect({ groups, commits }).toEqual({ groups: 1, commits: 1 });
    const [failed] = arrivals.splice(4, 1);
    expect(failed).toMatchObject({ status: 500, probes: 0 });
    expect(JSON.parse(failed!.text)).toEqual(INTERNAL_ERROR);
    for (const a of arrivals) {
      expect(a.status).toBe(200);
      expect(a.stored).toBe(a.text);
    }
    expect(bookings(number)).toBe(8);
    expect(prepared(sandbox.db, "SELECT COUNT(*) AS n FROM probes").get()).toEqual({ n: 0 });
  });

  it("all fail, reads among them, and book nothing when their COMMIT is refused", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => {});
    const number = "9861230003";
    const lanes = Array.from({ length: 8 }, () => recharge(number));
    lanes.splice(2, 0, lane("android_apis/probe_dangles.php"));
    // The balance is read after some of the turn's recharges, which the refusal takes back;
    // a control that changes the books waits like the service.
    lanes.push(lane("android_apis/user_info.php"), { ...lane("__sandbox/settle"), json: {} });
    const before = retailerBalance();
    const { arrivals, groups, commits } = await burst(lanes);

    expect({ groups, commits }).toEqual({ groups: 1, commits: 0 });
    for (const a of arrivals) {
      expect(a).toMatchObject({ status: 500, stored: null, probes: 0 });
      expect(JSON.parse(a.text)).toEqual(INTERNAL_ERROR);
    }
    expect(String(logged.mock.calls[0]?.[1])).toMatch(/commit failed/);
    expect(bookings(number)).toBe(0);
    expect(retailerBalance()).toBe(before);
    expect(prepared(sandbox.db, "SELECT COUNT(*) AS n FROM probes").get()).toEqual({ n: 0 });

    // Nothing was stored for their ids: sent again, a recharge is booked now, as a first delivery.
    const again = await postSignedIn<{ error: number }>(
      sandbox.url,
      "recharge",
      [...Object.entries(lanes[0]!.fields), [REQUEST_ID_FIELD, lanes[0]!.requestId]],
      DEMO_RETAILER.username,
    );
    expect(again).toMatchObject({ error: 0, status: "Success" });
    expect(bookings(number)).toBe(1);
  });
});

describe("a commit group", () => {
  const dir = mkdtempSync(join(tmpdir(), "molvane-commit-group-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const turn = () => new Promise((next) => setImmediate(next));

  /** A file database whose commits are grouped, a second connection to look at it, and a writer of rows. */
  function fixture(name: string, flush?: Flush) {
    const file = join(dir, `${name}.db`);
    const db = new BetterSqlite3(file);
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.exec(`CREATE TABLE parents (id INTEGER PRIMARY KEY);
      INSERT INTO parents (id) VALUES (1);
      CREATE TABLE children (
        id INTEGER PRIMARY KEY,
        parent INTEGER NOT NULL REFERENCES parents(id) DEFERRABLE INITIALLY DEFERRED
      );`);
    const other = new BetterSqlite3(file, { readonly: true });
    const seen = () =>
      (other.prepare("SELECT id FROM children ORDER BY id").all() as { id: number }[]).map((r) => r.id);
    const add = (db: Database, id: number, parent = 1) =>
      inTransaction(db, () =>
        prepared(db, "INSERT INTO children (id, parent) VALUES (?, ?)").run(id, parent),
      );
    return { db, group: groupCommits(db, flush), other, seen, add };
  }

  it("commits its open group on close, before the database closes, and then commits each unit on its own", async () => {
    const { db, group, other, seen, add } = fixture("close");
    add(db, 1);
    expect(seen()).toEqual([]);
    group.close();
    expect(seen()).toEqual([1]);
    add(db, 2);
    expect(seen()).toEqual([1, 2]);
    db.close();
    // The commit the group had set for the end of the turn finds nothing left to do.
    await turn();
    expect(seen()).toEqual([1, 2]);
    other.close();
  });

  it("fails the replies of a request that spans turns when any turn it worked in was rolled back", async () => {
    const { db, group, other, seen, add } = fixture("spans");
    const since = group.ended;
    add(db, 1);
    add(db, 2, 404);
    const waited = expect(group.durable()).rejects.toThrow(/commit failed/);
    await turn();
    await waited;
    expect(seen()).toEqual([]);
    expect(db.inTransaction).toBe(false);

    add(db, 3);
    const later = group.durable();
    await turn();
    await expect(later).resolves.toBeUndefined();
    expect(seen()).toEqual([3]);
    // A request that began before the refused turn and answers now still fails; one that began after it does not.
    await expect(group.durable(since)).rejects.toThrow(/commit failed/);
    await expect(group.durable()).resolves.toBeUndefined();
    group.close();
    db.close();
    other.close();
  });

  /** A flush the test lets finish, one call at a time, with or without an error. */
  function heldFlush() {
    const calls: ((error: Error | null) => void)[] = [];
    const flush: Flush = (done) => void calls.push(done);
    return { flush, calls };
  }
  const settledYet = (p: Promise<unknown>) => {
    let settled = false;
    void p.then(
      () => (settled = true),
      () => (settled = true),
    );
    return turn().then(() => settled);
  };

  it("holds every reply, a read's too, until the log holding its turn is flushed, and turns committed meanwhile share the next flush", async () => {
    const { flush, calls } = heldFlush();
    const { db, group, other, seen, add } = fixture("flush", flush);
    expect(db.pragma("synchronous", { simple: true })).toBe(1); // NORMAL: the group flushes the log itself
    add(db, 1);
    const first = group.durable();
    await turn();
    // Committed, so other connections see it, but not on disk yet: nothing waiting on it may answer.
    expect(seen()).toEqual([1]);
    expect(calls).toHaveLength(1);
    expect(await settledYet(first)).toBe(false);
    // A read that answers now saw row 1: it waits for the same flush.
    const read = group.durable();
    add(db, 2);
    await turn();
    add(db, 3);
    await turn();
    const afterThree = group.durable();
    // Turns 2 and 3 committed while the first flush ran: no second flush is started yet.
    expect(calls).toHaveLength(1);
    calls[0]!(null);
    await expect(first).resolves.toBeUndefined();
    await expect(read).resolves.toBeUndefined();
    await turn();
    expect(await settledYet(afterThree)).toBe(false);
    expect(calls).toHaveLength(2);
    calls[1]!(null);
    await expect(afterThree).resolves.toBeUndefined();
    expect(group.ended).toBe(3);
    const closed = group.close();
    await closed;
    db.close();
    other.close();
  });

  it("fails the replies of every turn a failed flush was for, and only theirs", async () => {
    const { flush, calls } = heldFlush();
    const { db, group, other, add } = fixture("flush-fails", flush);
    add(db, 1);
    const lost = group.durable();
    await turn();
    calls[0]!(new Error("EIO"));
    await expect(lost).rejects.toThrow(/may be gone/);
    const since = group.ended;
    add(db, 2);
    const later = group.durable(since);
    await turn();
    calls[1]!(null);
    await expect(later).resolves.toBeUndefined();
    const closed = group.close();
    await closed;
    db.close();
    other.close();
  });

  it("flushes the real log with fdatasync before the reply", async () => {
    const { db, group, other, seen, add } = fixture("real-flush");
    add(db, 1);
    const done = group.durable();
    await turn();
    await expect(done).resolves.toBeUndefined();
    expect(group.ended).toBeGreaterThanOrEqual(1);
    expect(seen()).toEqual([1]);
    await group.close();
    expect(db.pragma("synchronous", { simple: true })).toBe(2); // FULL again once nothing groups its commits
    db.close();
    other.close();
  });
});
