import type { Database, Statement } from "better-sqlite3";
import { groupOf } from "./commit-group";

// better-sqlite3 compiles a statement every time `db.prepare` is called, and
// compiling costs more than running most of the sandbox's queries: a request
// that reads a balance spent a fifth of its time compiling the same few
// statements again. Every statement the sandbox runs is therefore compiled
// once per database, on first use, and kept for the database's life. The
// texts are fixed (values always go in as parameters), so the cache holds
// one statement per query in the code and stops growing once each has run.
//
// Statements come back in their default mode: none is ever switched to
// pluck, raw or expand, since one query's switch would change the rows every
// other user of the same text gets.

const caches = new WeakMap<Database, Map<string, Statement>>();

/** The statement for `sql` on `db`, compiled the first time it is asked for. */
export function prepared(db: Database, sql: string): Statement {
  let cache = caches.get(db);
  if (!cache) {
    cache = new Map();
    caches.set(db, cache);
  }
  let statement = cache.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    cache.set(sql, statement);
  }
  return statement;
}

/** How many statements `db` has compiled through the cache, for tests. */
export function preparedCount(db: Database): number {
  return caches.get(db)?.size ?? 0;
}

// A transaction function made by `db.transaction` is costly to make (it
// wraps four functions) and cheap to run, so each database keeps one that
// runs whatever it is given.
type Runner = ReturnType<Database["transaction"]>;
const runners = new WeakMap<Database, Runner>();

/**
 * Runs `work` in a transaction of `db`, or in a savepoint of the one already
 * open; "immediate" takes the write lock at once, before the first read.
 * Whatever `work` throws rolls it back and is thrown on. On a database whose
 * commits are grouped (commit-group.ts) the turn's transaction is always the
 * one already open, holding the write lock, and `work` is a savepoint in it:
 * its failure still rolls back only its own work.
 */
export function inTransaction<T>(
  db: Database,
  work: () => T,
  mode: "deferred" | "immediate" = "deferred",
): T {
  groupOf(db)?.join();
  let runner = runners.get(db);
  if (!runner) {
    runner = db.transaction((run: () => unknown) => run());
    runners.set(db, runner);
  }
  return (mode === "immediate" ? runner.immediate(work) : runner(work)) as T;
}
