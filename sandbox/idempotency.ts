import { createHash, createHmac, randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { isSecretField } from "./control";
import type { Idempotency } from "./endpoint";
import { istTimestamp } from "./ist";
import { inLanguage, type Language, SAY, type Sentence } from "./sentences";
import { inTransaction, prepared } from "./statements";

// Requests that move money, and account changes, carry a `request_id`,
// drawn by the client once per request and sent again with every retry of
// it. The first delivery is carried out and its reply stored; any later
// delivery of the same owner and id gets that stored reply, byte for byte,
// and changes nothing. The stored replies live in SQLite, so they outlast a
// restart of the sandbox.

export const REQUEST_ID_FIELD = "request_id";
/** Marks a reply that is the stored first reply of a request_id sent again. */
export const REPLAYED_HEADER = "Idempotent-Replayed";

export const schema = `
CREATE TABLE IF NOT EXISTS idempotent_replies (
  -- Whose request: "user <id>", or "mobile <number>" for a registration, which has no user yet.
  owner TEXT NOT NULL,
  request_id TEXT NOT NULL,
  -- SHA-256 of the endpoint and the fields other than credentials and the id.
  fingerprint TEXT NOT NULL,
  path TEXT NOT NULL,
  -- The JSON reply exactly as first sent.
  reply TEXT NOT NULL,
  -- For a request that replaces the password: a keyed digest of the user name
  -- and password it was sent with, so that its resend, which still carries
  -- the replaced password, can be recognised. Never the password itself.
  credentials TEXT,
  created_at TEXT NOT NULL,
  PRIMARY KEY (owner, request_id)
);
-- The key of those digests, drawn once per database.
CREATE TABLE IF NOT EXISTS idempotency_key (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  key BLOB NOT NULL
);
`;

const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** Why a request cannot be taken as it stands, before anything else is looked at; undefined when it can. */
export function requestIdProblem(
  idempotency: Idempotency | undefined,
  requestId: string,
): Sentence | undefined {
  if (idempotency === undefined) return undefined;
  if (requestId === "") return idempotency === "required" ? SAY.requestIdMissing : undefined;
  return REQUEST_ID.test(requestId) ? undefined : SAY.badRequestId;
}

export const userOwner = (userId: number) => `user ${userId}`;
export const mobileOwner = (mobile: string) => `mobile ${mobile}`;

/** A reply as JSON text, sent as it stands; `replayed` when it is the stored reply of an earlier delivery. */
export class StoredReply {
  constructor(
    readonly text: string,
    readonly replayed: boolean,
  ) {}
}

/**
 * What makes two deliveries the same request: the endpoint and every field
 * in the order sent, except the credentials (username, password, PIN: a
 * fast hash of a four-digit PIN would be no secret) and the id itself.
 */
export function fingerprint(path: string, fields: URLSearchParams): string {
  const kept = [...fields].filter(
    ([name]) => name !== "username" && name !== REQUEST_ID_FIELD && !isSecretField(name),
  );
  return createHash("sha256")
    .update(JSON.stringify([path, kept]))
    .digest("hex");
}

interface StoredRow {
  fingerprint: string;
  reply: string;
  credentials: string | null;
}

function stored(db: Database, owner: string, requestId: string): StoredRow | undefined {
  return prepared(
    db,
    "SELECT fingerprint, reply, credentials FROM idempotent_replies WHERE owner = ? AND request_id = ?",
  ).get(owner, requestId) as StoredRow | undefined;
}

/** The stored reply of this delivery's id, the refusal of an id reused for other details, or undefined. */
export function earlierReply(
  db: Database,
  owner: string,
  requestId: string,
  path: string,
  fields: URLSearchParams,
): StoredReply | { error: 1; error_msg: Sentence } | undefined {
  const row = stored(db, owner, requestId);
  if (!row) return undefined;
  return row.fingerprint === fingerprint(path, fields)
    ? new StoredReply(row.reply, true)
    : { error: 1, error_msg: SAY.requestIdReused };
}

const keys = new WeakMap<Database, Buffer>();

function bindingKey(db: Database): Buffer {
  let key = keys.get(db);
  if (!key) {
    prepared(db, "INSERT OR IGNORE INTO idempotency_key (id, key) VALUES (1, ?)").run(randomBytes(32));
    ({ key } = prepared(db, "SELECT key FROM idempotency_key WHERE id = 1").get() as { key: Buffer });
    keys.set(db, key);
  }
  return key;
}

/** The keyed digest a password-replacing request is bound to. */
export function credentialBinding(db: Database, username: string, password: string): string {
  return createHmac("sha256", bindingKey(db))
    .update(JSON.stringify([username.trim(), password]))
    .digest("base64");
}

/**
 * The stored reply of a password-replacing request, given back to a resend
 * whose user name and password are those of its first delivery. Anything
 * else (no such reply, other credentials, other details) is undefined, and
 * the request goes through the usual checks.
 */
export function replyForCredentials(
  db: Database,
  owner: string,
  requestId: string,
  path: string,
  fields: URLSearchParams,
  binding: string,
): StoredReply | undefined {
  const row = stored(db, owner, requestId);
  if (!row || row.credentials !== binding || row.fingerprint !== fingerprint(path, fields)) return undefined;
  return new StoredReply(row.reply, true);
}

/**
 * Carries out `handle` once for this owner and request id. In one immediate
 * transaction: look for a stored reply; without one run the handler (which
 * must answer synchronously) and store its reply, its sentences written in
 * `language`, the words every later delivery gets back. Two deliveries
 * arriving together therefore run one after the other, and the second finds
 * the first's reply. A handler that throws (a slow step it needs, a lock)
 * leaves nothing booked and nothing stored.
 */
export function once(
  db: Database,
  owner: string,
  requestId: string,
  path: string,
  fields: URLSearchParams,
  at: Date,
  language: Language,
  handle: () => unknown,
  credentials: string | null = null,
): StoredReply | { error: 1; error_msg: Sentence } {
  if (!REQUEST_ID.test(requestId)) return { error: 1, error_msg: SAY.badRequestId };
  return inTransaction(
    db,
    () => {
      const earlier = earlierReply(db, owner, requestId, path, fields);
      if (earlier) return earlier;
      const reply = handle();
      if (reply instanceof Promise) throw new Error(`${path} is idempotent and must answer synchronously`);
      const text = JSON.stringify(inLanguage(reply, language));
      if (text === undefined) throw new Error(`${path} returned no reply`);
      prepared(
        db,
        `INSERT INTO idempotent_replies (owner, request_id, fingerprint, path, reply, credentials, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(owner, requestId, fingerprint(path, fields), path, text, credentials, istTimestamp(at));
      return new StoredReply(text, false);
    },
    "immediate",
  );
}
