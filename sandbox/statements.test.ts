/*
 * Checks the statement cache and the transactions against real SQLite databases: each database
 * answers from its own rows, the number of compiled statements levels off, and a throw undoes just
 * the work it should. The small tests build a database with fixture and close it themselves, while
 * the growth test drives a whole sandbox through signed-in requests. The lock test needs a file on
 * disk, because an in-memory database can't be reached from a second connection opened this way.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterAll, describe, expect, it } from "vitest";
import { DEMO_DISTRIBUTOR, DEMO_PIN, DEMO_RETAILER, type DemoAccount } from "./demo";
import { istMoment } from "./ist";
import { inTransaction, prepared, preparedCount } from "./statements";
import { postSignedIn, sharedSandbox } from "./testing";

/**
 * A fixed clock keeps the dates written in the requests equally far from today, whenever the tests
 * run.
 */
const NOW = istMoment(2026, 6, 15, 10, 30);
const sandbox = sharedSandbox("statements", { now: () => NOW });

const dir = mkdtempSync(join(tmpdir(), "molvane-statements-"));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A database of one table holding `values`, in its own file when `file` is given. */
function fixture(values: readonly string[], file = ":memory:") {
  const db = new BetterSqlite3(file);
  db.exec("CREATE TABLE IF NOT EXISTS t (v TEXT)");
  // Inserted through db.prepare itself, outside the cache under test; the insertion order is the
  // rowid order that the query below sorts by.
  for (const v of values) db.prepare("INSERT INTO t (v) VALUES (?)").run(v);
  return db;
}
/**
 * The text is the same for every database, so a cache keyed by text alone would answer from the
 * wrong one.
 */
const values = (db: BetterSqlite3.Database) =>
  (prepared(db, "SELECT v FROM t ORDER BY rowid").all() as { v: string }[]).map((r) => r.v);

describe("statements kept per database", () => {
  it("answer each database from its own rows, and outlive another database closed", () => {
    const a = fixture(["a"]);
    const b = fixture(["b1", "b2"]);
    expect(values(a)).toEqual(["a"]);
    expect(values(b)).toEqual(["b1", "b2"]);
    a.close();
    expect(values(b)).toEqual(["b1", "b2"]);
    b.close();
  });

  // A query written with its values inside would add a statement per value,
  // and the cache would grow with every request.
  it("stop growing once every query has run: later rounds of other values compile nothing", async () => {
    const as = async <Reply>(who: DemoAccount, endpoint: string, fields: [string, string][]) => {
      const reply = await postSignedIn<Reply & { error: number }>(
        sandbox.url,
        endpoint,
        fields,
        who.username,
      );
      // A refused request might stop before some of its queries, and the count could then stay
      // level for the wrong reason.
      expect(reply, endpoint).toMatchObject({ error: 0 });
      return reply;
    };
    // Each round another day, number and amount, and a member enrolled for it,
    // so no user id, value or day of a round has been seen before it.
    const round = async (n: number) => {
      // n has to be a single digit to keep the numbers at ten digits, and at most 5 so that
      // from_date does not pass to_date. Round 2 recharges 9861234562 with 22 and lists from
      // 2026-06-12.
      await as(DEMO_RETAILER, "user_info", []);
      await as(DEMO_RETAILER, "recharge", [
        ["number", `986123456${n}`],
        ["provider", "1"],
        ["amount", String(20 + n)],
        ["circle", "Odisha"],
        ["pin", ""],
      ]);
      for (const endpoint of ["recharge_history_list_all", "ledger_report", "report_request_money"])
        await as(DEMO_RETAILER, endpoint, [
          ["from_date", `2026-06-${10 + n}`],
          ["to_date", "2026-06-15"],
        ]);
      const mobile = `943700020${n}`;
      await as(DEMO_DISTRIBUTOR, "add_team", [
        ["name", `Round ${n}`],
        ["company_name", `Round ${n} Mobiles`],
        ["mobile", mobile],
        ["email", `round${n}@molvane.example`],
        ["user_address", "Market Road"],
        ["state", "Odisha"],
        ["pincode", "753001"],
        ["add_user_id", "1"],
      ]);
      // The new member's id is not known beforehand, so it is looked up by the mobile number,
      // which differs in each round.
      const team = await as<{ user_list: { user_id: string; mobile: string }[] }>(
        DEMO_DISTRIBUTOR,
        "get_users_listing",
        [],
      );
      await as(DEMO_DISTRIBUTOR, "send_money", [
        ["updte", "1"],
        ["pin", DEMO_PIN],
        ["transfer_money", team.user_list.find((m) => m.mobile === mobile)!.user_id],
        ["amount", `${n}.50`],
      ]);
    };
    await round(1);
    const compiled = preparedCount(sandbox.db);
    // Without this a count stuck at 0, with the cache bypassed, would pass the comparison below.
    expect(compiled).toBeGreaterThan(10);
    await round(2);
    await round(3);
    expect(preparedCount(sandbox.db)).toBe(compiled);
  });
});

describe("transactions", () => {
  it("roll back whatever the work wrote when it throws, and only the inner part when that is caught", () => {
    const db = fixture(["kept"]);
    const add = (v: string) => prepared(db, "INSERT INTO t (v) VALUES (?)").run(v);
    expect(() =>
      inTransaction(db, () => {
        add("lost");
        throw new Error("refused");
      }),
    ).toThrow("refused");
    inTransaction(db, () => {
      add("outer");
      try {
        // Called inside an open transaction, this becomes a savepoint, so its throw takes back
        // "inner" and leaves "outer" to be committed.
        inTransaction(db, () => {
          add("inner");
          throw new Error("inner refused");
        });
      } catch {
        // The outer work goes on without the inner one.
      }
    });
    expect(values(db)).toEqual(["kept", "outer"]);
    db.close();
  });

  // Two deliveries of one request_id book once only because the first holds
  // the write lock from its first look for a stored reply.
  it.each([
    ["immediate", true],
    ["deferred", false],
  ] as const)("%s: holds the write lock before the first write: %s", (mode, locked) => {
    const file = join(dir, `${mode}.db`);
    const db = fixture([], file);
    db.pragma("journal_mode = WAL");
    // With no timeout a held lock fails at once. Waiting would be useless, as the holder runs on
    // this same thread and can't finish meanwhile.
    const other = new BetterSqlite3(file, { timeout: 0 });
    const otherWrites = () => {
      try {
        // BEGIN IMMEDIATE asks for the write lock without writing anything, and the ROLLBACK gives
        // it straight back.
        other.prepare("BEGIN IMMEDIATE").run();
        other.prepare("ROLLBACK").run();
        return true;
      } catch {
        return false;
      }
    };
    // The read comes first, so the attempt is made with the transaction under way but nothing
    // written. Immediate gives [[], false] and deferred [[], true].
    const seen = inTransaction(db, () => [values(db), otherWrites()] as const, mode);
    expect(seen).toEqual([[], !locked]);
    other.close();
    db.close();
  });
});
