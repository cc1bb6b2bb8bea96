import { mkdirSync } from "node:fs";
import { dirname } from "node:path";
import BetterSqlite3, { type Database } from "better-sqlite3";
import { areas as defaultAreas } from "./areas";
import { hashSecret } from "./auth";
import { DEMO_ACCOUNTS, DEMO_PASSWORD, DEMO_PIN } from "./demo";
import type { Area } from "./endpoint";
import { schema as IDEMPOTENCY_SCHEMA } from "./idempotency";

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

// Columns the users table gained after databases were already in use: a
// database made before them gets them, with their defaults, when it opens.
const ADDED_USER_COLUMNS: readonly [name: string, definition: string][] = [
  ["email", "TEXT NOT NULL DEFAULT ''"],
  ["address", "TEXT NOT NULL DEFAULT ''"],
  ["shop_name", "TEXT NOT NULL DEFAULT ''"],
  ["state", "TEXT NOT NULL DEFAULT ''"],
  ["pincode", "TEXT NOT NULL DEFAULT ''"],
  ["status", "TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'pending'))"],
];

function addMissingUserColumns(db: Database): void {
  const present = new Set((db.pragma("table_info(users)") as { name: string }[]).map((c) => c.name));
  for (const [name, definition] of ADDED_USER_COLUMNS)
    if (!present.has(name)) db.exec(`ALTER TABLE users ADD COLUMN ${name} ${definition}`);
}

function seedCore(db: Database): void {
  const insert = db.prepare(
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
// whatever the demo accounts have done since instead of starting over.
const SEEDED_VERSION = 1;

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
  const db = new BetterSqlite3(file);
  try {
    if (file !== ":memory:") db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    db.transaction(() => {
      db.exec(CORE_SCHEMA);
      addMissingUserColumns(db);
      db.exec(IDEMPOTENCY_SCHEMA);
      for (const area of areas) if (area.schema) db.exec(area.schema);
      if (db.pragma("user_version", { simple: true }) === 0) {
        seedCore(db);
        for (const area of areas) area.seed?.(db, now);
        db.pragma(`user_version = ${SEEDED_VERSION}`);
      }
    })();
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}
