import type { Database, Statement } from "better-sqlite3";

// A reply that says a payment is booked must not leave before the booking is
// on disk, so every commit of a served database waits for the disk
// (synchronous = FULL, db.ts). With a commit per request, that wait was most
// of what a recharge cost. Requests are handled on one thread and every unit
// of work is synchronous, so the work of all the requests handled in one
// turn of the event loop can share one transaction instead: the first unit
// of work of a turn opens it (BEGIN IMMEDIATE), each request's own
// transaction becomes a savepoint inside it (so one request's failure rolls
// back its own work only), and it commits once, at setImmediate, after the
// turn's I/O. While that COMMIT waits for the disk the thread is blocked, and
// the requests arriving meanwhile are gathered by the next turn: one disk
// wait per turn instead of one per request.
//
// The price: nothing a request wrote, nor anything it read (the connection
// sees the turn's uncommitted work), is on disk before the turn's COMMIT has
// returned. So every reply waits for `durable()`, and when the COMMIT fails
// the whole turn is rolled back and every reply waiting on it becomes a
// failure, never a success for work that is gone.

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
export function groupCommits(db: Database): CommitGroup {
  let group = groups.get(db);
  if (!group) {
    group = new CommitGroup(db);
    groups.set(db, group);
  }
  return group;
}

interface Open {
  /** Groups are numbered from 1 in the order they open; one is open at a time. */
  number: number;
  /** Resolves, never rejects, once the group has committed or been rolled back. */
  ended: Promise<void>;
  end(): void;
}

export class CommitGroup {
  readonly #db: Database;
  readonly #begin: Statement;
  readonly #commit: Statement;
  readonly #rollback: Statement;
  #open: Open | undefined;
  #ended = 0;
  #committed = 0;
  /** The last group that was rolled back, and why. */
  #lost: { number: number; error: Error } | undefined;

  constructor(db: Database) {
    this.#db = db;
    this.#begin = db.prepare("BEGIN IMMEDIATE");
    this.#commit = db.prepare("COMMIT");
    this.#rollback = db.prepare("ROLLBACK");
  }

  /**
   * How many groups have ended so far. A request that may span turns (a
   * hash in between) notes it before its first unit of work and gives it to
   * `durable`, so that a rollback of any turn it worked in fails its reply.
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
      this.#end(new Error("SQLite rolled the transaction back"));
    }
    this.#begin.run();
    let end = () => {};
    const ended = new Promise<void>((resolve) => {
      end = resolve;
    });
    const open: Open = { number: this.#ended + 1, ended, end };
    this.#open = open;
    // After this turn's I/O callbacks, so every request read in this turn
    // is in it; a group closed early (close) is not committed twice.
    setImmediate(() => {
      if (this.#open === open) this.commit();
    });
  }

  /** Commits the open group now, if any; on failure it is rolled back and its replies fail. */
  commit(): void {
    if (!this.#open) return;
    let failure: unknown;
    try {
      if (!this.#db.open) throw new Error("the database was closed before the commit");
      if (!this.#db.inTransaction) throw new Error("SQLite rolled the transaction back");
      this.#commit.run();
      this.#committed++;
    } catch (e) {
      failure = e;
      // A COMMIT refused (a deferred constraint broken) leaves the transaction
      // open; one that failed on the disk may have ended it already.
      if (this.#db.open && this.#db.inTransaction) this.#rollback.run();
    } finally {
      this.#end(failure);
    }
  }

  #end(failure: unknown): void {
    const open = this.#open!;
    this.#open = undefined;
    this.#ended = open.number;
    if (failure !== undefined)
      this.#lost = {
        number: open.number,
        error: new Error("the commit failed, so this turn's work was rolled back", { cause: failure }),
      };
    open.end();
  }

  /**
   * Settles once everything done on the database so far is on disk: at once
   * when no group is open, else when the open group's COMMIT has returned.
   * Rejects when that group was rolled back, or any group that ended after
   * `since` (from `ended`, noted before the request's first unit of work).
   */
  async durable(since = this.#ended): Promise<void> {
    if (this.#open) await this.#open.ended;
    if (this.#lost && this.#lost.number > since) throw this.#lost.error;
  }

  /**
   * Commits the open group and stops grouping: work after this commits on
   * its own. Called before the database is closed, which would otherwise
   * roll the open group back.
   */
  close(): void {
    this.commit();
    groups.delete(this.#db);
  }
}
