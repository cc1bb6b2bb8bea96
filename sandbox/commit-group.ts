import { closeSync, fdatasync, openSync } from "node:fs";
import type { Database, Statement } from "better-sqlite3";

// A reply that says a payment is booked must not leave before the booking is
// on disk. Waiting for the disk at every commit (synchronous = FULL) made that
// wait most of what a recharge cost, so the commits of a served database are
// grouped, and their wait for the disk is taken off the serving thread.
//
// Requests are handled on one thread and every unit of work is synchronous,
// so the work of all the requests handled in one turn of the event loop can
// share one transaction: the first unit of work of a turn opens it (BEGIN
// IMMEDIATE), each request's own transaction becomes a savepoint inside it
// (so one request's failure rolls back its own work only), and it commits
// once, at setImmediate, after the turn's I/O.
//
// That COMMIT only writes the turn's pages to the write-ahead log
// (synchronous = NORMAL); the log file is then flushed to the disk with
// fdatasync on libuv's thread pool while the thread goes on serving, and the
// turns committed while one flush runs share the next. Once the log holding
// a commit is on the disk the commit survives a crash or a power cut, as it
// would have with FULL: the pages a checkpoint later copies out of the log
// are flushed by the checkpoint before the log is reused.
//
// The price: nothing a request wrote, nor anything it read (the connection
// sees work that is not flushed yet), is on disk before the flush that
// follows it. So every reply waits for `durable()`, and when a COMMIT or its
// flush fails every reply waiting on that turn becomes a failure, never a
// success for work that may be gone.

const groups = new WeakMap<Database, CommitGroup>();

/** The commit group of `db`, when its commits are grouped; inTransaction asks. */
export function groupOf(db: Database): CommitGroup | undefined {
  return groups.get(db);
}

/**
 * Groups the commits of `db` by event-loop turn from now on: for a file
 * database being served. Databases never given here (the in-memory ones of
 * tests, the seeding in openDatabase) commit each transaction on its own.
 */
export function groupCommits(db: Database, flush: Flush = flushLog(db)): CommitGroup {
  let group = groups.get(db);
  if (!group) {
    if (db.pragma("journal_mode", { simple: true }) !== "wal")
      throw new Error("grouped commits flush the write-ahead log: the database must be in WAL mode");
    // The group flushes the log itself, after each COMMIT and off this thread.
    db.pragma("synchronous = NORMAL");
    group = new CommitGroup(db, flush);
    groups.set(db, group);
  }
  return group;
}

/** Puts what has been written so far on the disk; calls back once it is there, or with why not. */
export interface Flush {
  (done: (error: Error | null) => void): void;
  close?(): void;
}

/** fdatasync of the database's write-ahead log, on libuv's thread pool. */
function flushLog(db: Database): Flush {
  let fd: number | undefined;
  const flush: Flush = (done) => {
    try {
      // The log exists once the database has been written in WAL mode; it is
      // one file for as long as a connection is open, reused, never replaced.
      fd ??= openSync(`${db.name}-wal`, "r");
    } catch (e) {
      return done(e as Error);
    }
    fdatasync(fd, done);
  };
  flush.close = () => {
    if (fd !== undefined) closeSync(fd);
    fd = undefined;
  };
  return flush;
}

interface Group {
  /** Groups are numbered from 1 in the order they open; one is open at a time. */
  number: number;
  /** Resolves, never rejects, once the group is on disk or has been rolled back. */
  ended: Promise<void>;
  end(): void;
}

export class CommitGroup {
  readonly #db: Database;
  readonly #flush: Flush;
  readonly #begin: Statement;
  readonly #commit: Statement;
  readonly #rollback: Statement;
  #open: Group | undefined;
  #opened = 0;
  /** Every group not ended yet: open, committed and waiting for a flush, or being flushed. */
  readonly #waiting = new Set<Group>();
  /** Committed groups the next flush is for. */
  #unflushed: Group[] = [];
  #flushing = false;
  /** The highest n such that groups 1 to n have all ended. */
  #ended = 0;
  readonly #endedAhead = new Set<number>();
  #committed = 0;
  /** The highest-numbered group that was lost, and why. */
  #lost: { number: number; error: Error } | undefined;

  constructor(db: Database, flush: Flush) {
    this.#db = db;
    this.#flush = flush;
    this.#begin = db.prepare("BEGIN IMMEDIATE");
    this.#commit = db.prepare("COMMIT");
    this.#rollback = db.prepare("ROLLBACK");
  }

  /**
   * The groups ended so far, all of them up to this number. A request that
   * may span turns (a hash in between) notes it before its first unit of
   * work and gives it to `durable`, so that the loss of any turn it worked
   * in, or read from before it was on disk, fails its reply.
   */
  get ended(): number {
    return this.#ended;
  }

  /** COMMITs that succeeded so far, for tests to see how many requests shared one. */
  get committed(): number {
    return this.#committed;
  }

  /** Opens this turn's transaction unless one is open; every unit of work calls it first. */
  join(): void {
    if (this.#open) {
      if (this.#db.inTransaction) return;
      // On some errors (a full disk, an I/O error) SQLite rolls the whole
      // transaction back by itself: the group is lost, and a new one opens.
      this.#lose(this.#open, new Error("SQLite rolled the transaction back"));
    }
    this.#begin.run();
    let end = () => {};
    const ended = new Promise<void>((resolve) => {
      end = resolve;
    });
    const group: Group = { number: ++this.#opened, ended, end };
    this.#open = group;
    this.#waiting.add(group);
    // After this turn's I/O callbacks, so every request read in this turn
    // is in it; a group closed early (close) is not committed twice.
    setImmediate(() => {
      if (this.#open === group) this.commit();
    });
  }

  /** Commits the open group now, if any; its flush follows. On failure it is rolled back and its replies fail. */
  commit(): void {
    const group = this.#open;
    if (!group) return;
    try {
      if (!this.#db.open) throw new Error("the database was closed before the commit");
      if (!this.#db.inTransaction) throw new Error("SQLite rolled the transaction back");
      this.#commit.run();
    } catch (e) {
      // A COMMIT refused (a deferred constraint broken) leaves the transaction
      // open; one that failed on the disk may have ended it already.
      if (this.#db.open && this.#db.inTransaction) this.#rollback.run();
      this.#lose(group, e);
      return;
    }
    this.#committed++;
    this.#open = undefined;
    this.#unflushed.push(group);
    this.#flushNext();
  }

  /** One flush at a time; the groups committed while it runs share the next. */
  #flushNext(): void {
    if (this.#flushing || this.#unflushed.length === 0) return;
    const batch = this.#unflushed;
    this.#unflushed = [];
    this.#flushing = true;
    this.#flush((error) => {
      this.#flushing = false;
      for (const group of batch) {
        if (error) this.#lose(group, error);
        else this.#end(group);
      }
      this.#flushNext();
    });
  }

  #lose(group: Group, cause: unknown): void {
    if (!this.#lost || this.#lost.number < group.number)
      this.#lost = {
        number: group.number,
        error: new Error("the commit failed, so this turn's work may be gone", { cause }),
      };
    this.#end(group);
  }

  #end(group: Group): void {
    if (this.#open === group) this.#open = undefined;
    this.#waiting.delete(group);
    this.#endedAhead.add(group.number);
    while (this.#endedAhead.delete(this.#ended + 1)) this.#ended++;
    group.end();
  }

  /**
   * Settles once everything done on the database so far is on disk: at once
   * when every group has ended, else when those not ended yet are flushed or
   * rolled back. Rejects when any group numbered above `since` (from
   * `ended`, noted before the request's first unit of work) was lost.
   */
  async durable(since = this.#ended): Promise<void> {
    if (this.#waiting.size > 0) await Promise.all([...this.#waiting].map((g) => g.ended));
    if (this.#lost && this.#lost.number > since) throw this.#lost.error;
  }

  /**
   * Commits the open group and stops grouping: work after this commits on
   * its own, and waits for the disk itself again. Called before the
   * database is closed, which would otherwise roll the open group back;
   * settles once every group is on disk.
   */
  async close(): Promise<void> {
    this.commit();
    groups.delete(this.#db);
    if (this.#db.open) this.#db.pragma("synchronous = FULL");
    await this.durable().catch(() => {});
    this.#flush.close?.();
  }
}
