import { createRequire } from "node:module";
import { Worker } from "node:worker_threads";
import type { Database } from "better-sqlite3";

// SQLite copies its write-ahead log back into the database file once the log
// passes a thousand pages, on the connection whose commit passed it, and the
// copy waits for the disk twice. With one connection serving everything, a
// recharge that happened to pass the mark held every request behind it for
// the ten or twenty milliseconds the copy took: a fifth of a stream of
// recharges went on it. A second connection on a worker thread copies the
// log a few times a second instead, so the serving thread never waits for
// the copy. The serving connection still copies a log the worker lets grow
// past BACKSTOP_PAGES, so a worker that fails costs speed, not disk space.

const INTERVAL_MS = 200;
const BACKSTOP_PAGES = 10_000;

const COPIER = `
const { parentPort, workerData } = require("node:worker_threads");
const Database = require(workerData.driver);
const db = new Database(workerData.file, { fileMustExist: true, timeout: 0 });
// PASSIVE: copy what no reader still needs, never wait for anyone. A copy
// that finds the file busy is simply tried again at the next turn.
const timer = setInterval(() => {
  try {
    db.pragma("wal_checkpoint(PASSIVE)");
  } catch {}
}, workerData.intervalMs);
parentPort.once("message", () => {
  clearInterval(timer);
  db.close();
  process.exit(0);
});
`;

export interface LogCopier {
  /** Stops the copying and closes the worker's connection; the database itself stays open. */
  stop(): Promise<void>;
}

/** Copies the log of `db` (a file in WAL mode) back into the file from a worker thread. */
export function copyLogInBackground(db: Database): LogCopier {
  db.pragma(`wal_autocheckpoint = ${BACKSTOP_PAGES}`);
  const worker = new Worker(COPIER, {
    eval: true,
    workerData: {
      file: db.name,
      driver: createRequire(import.meta.url).resolve("better-sqlite3"),
      intervalMs: INTERVAL_MS,
    },
  });
  // The copying is no reason to keep the process alive.
  worker.unref();
  const exited = new Promise<void>((done) => worker.once("exit", () => done()));
  worker.on("error", (e) =>
    console.warn(`sandbox: the log copier stopped, commits copy the log: ${e.message}`),
  );
  return {
    stop() {
      worker.postMessage("stop");
      return exited;
    },
  };
}
