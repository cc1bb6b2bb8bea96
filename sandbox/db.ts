import { mkdirSync, rmSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite3, { type Database } from "better-sqlite3";
import { areas as defaultAreas } from "./areas";
import { hashSecret } from "./auth";
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_PIN } from "./demo";
import type { Area } from "./endpoint";
import { schema as IDEMPOTENCY_SCHEMA } from "./idempotency";
import { inTransaction, prepared } from "./statements";

export const CORE_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  pin_hash TEXT NOT NULL,
  user_type TEXT NOT NULL,
  parent_id INTEGER NOT NULL,
  balance_paise INTEGER NOT NULL DEFAULT 0 CHECK (balance_paise >= 0),
  welcome TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  shop_name TEXT NOT NULL DEFAULT '',
  state TEXT NOT NULL DEFAULT '',
  pincode TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'pending'))
);
`;

function seedCore(db: Database): void {
  const insert = prepared(
    db,
    `INSERT INTO users (id, username, name, password_hash, pin_hash, user_type, parent_id, balance_paise, welcome,
       email, address, shop_name, state, pincode)
     VALUES (@id, @username, @name, @password_hash, @pin_hash, @user_type, @parent_id, @balance_paise, @welcome,
       @email, @address, @shop_name, @state, @pincode)`,
  );
  for (const a of DEMO_ACCOUNTS) {
    insert.run({
      id: a.id,
      username: a.username,
      name: a.name,
      password_hash: hashSecret(DEMO_PASSWORD),
      pin_hash: hashSecret(DEMO_PIN),
      user_type: a.userType,
      parent_id: a.parentId,
      balance_paise: a.balancePaise,
      welcome: a.welcome,
      email: a.email,
      address: a.address,
      shop_name: a.shopName,
      state: a.state,
      pincode: a.pincode,
    });
  }
}

// user_version marks a database that has been seeded, so a restart keeps
// whatever the demo accounts have done since instead of starting over, and
// says which layout it has. A database of an older layout is made anew
// rather than converted: version 1 wrote its times in the machine's zone,
// which nothing in the file records, and keyed its stored replies by user
// alone. A sandbox's data is demo data, so starting again costs nothing.
export const SCHEMA_VERSION = 2;

/**
 * Opens the file, removing it first (with its write-ahead log) when it holds
 * a database of an older layout.
 */
function openCurrent(file: string): BetterSqlite3.Database {
  const db = new BetterSqlite3(file);
  const version = db.pragma("user_version", { simple: true }) as number;
  if (file === ":memory:" || version === 0 || version === SCHEMA_VERSION) return db;
  db.close();
  if (version > SCHEMA_VERSION)
    throw new Error(`${file} was made by a newer sandbox (layout ${version}); use another SANDBOX_DB`);
  console.warn(`sandbox: ${file} has the older layout ${version}; it is made anew from the demo figures`);
  for (const suffix of ["", "-wal", "-shm"]) rmSync(file + suffix, { force: true });
  return new BetterSqlite3(file);
}

/**
 * Opens (creating when missing) the sandbox database, brings every table up
 * to date, and seeds it the first time. ":memory:" gives a throwaway database.
 */
export function openDatabase(
  file: string,
  now: Date = new Date(),
  areas: readonly Area[] = defaultAreas,
): Database {
  if (file !== ":memory:") mkdirSync(dirname(file), { recursive: true });
  const db = openCurrent(file);
  try {
    if (file !== ":memory:") {
      db.pragma("journal_mode = WAL");
      // Every commit waits for the disk (the log's default): a reply says a
      // payment is booked, so no crash or power cut may take the booking back
      // once the phone has been told. A served database hands that wait to
      // its commit group (commit-group.ts), which flushes the log itself.
      db.pragma("synchronous = FULL");
    }
    db.pragma("foreign_keys = ON");
    inTransaction(db, () => {
      db.exec(CORE_SCHEMA);
      db.exec(IDEMPOTENCY_SCHEMA);
      for (const area of areas) if (area.schema) db.exec(area.schema);
      if (db.pragma("user_version", { simple: true }) === 0) {
        seedCore(db);
        for (const area of areas) area.seed?.(db, now);
        db.pragma(`user_version = ${SCHEMA_VERSION}`);
      }
    });
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}
