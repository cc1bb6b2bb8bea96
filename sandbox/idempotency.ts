import { createHash } from "node:crypto";
import type { Database } from "better-sqlite3";
import { localTimestamp } from "./areas/wallet";
import { isSecretField } from "./control";

// Requests that move money carry a `request_id`, drawn by the client once per
// payment and sent again with every retry of that payment. The first
// delivery is carried out and its reply stored; any later delivery of the
// same user and id gets that stored reply and books nothing. The stored
// replies live in SQLite, so they outlast a restart of the sandbox.

export const REQUEST_ID_FIELD = "request_id";

export const schema = `
CREATE TABLE IF NOT EXISTS idempotent_replies (
  user_id INTEGER NOT NULL REFERENCES users(id),
  request_id TEXT NOT NULL,
  -- SHA-256 of the endpoint and the fields other than credentials and the id.
  fingerprint TEXT NOT NULL,
  path TEXT NOT NULL,
  -- The JSON reply exactly as first sent.
  reply TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, request_id)
);
`;

export const REQUEST_ID_REUSED =
  "This request was already made with different details, so nothing new was done. Please check your history before you try again.";
export const BAD_REQUEST_ID = "Invalid request_id: use 8 to 64 letters, digits, - or _.";

const REQUEST_ID = /^[A-Za-z0-9_-]{8,64}$/;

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

/**
 * Carries out `handle` once for this user and request id. In one immediate
 * transaction: look for a stored reply; without one run the handler (which
 * must answer synchronously) and store its reply. Two deliveries arriving
 * together therefore run one after the other, and the second finds the first's reply.
 * A handler that throws leaves nothing booked and nothing stored.
 */
export function once(
  db: Database,
  userId: number,
  requestId: string,
  path: string,
  fields: URLSearchParams,
  at: Date,
  handle: () => unknown,
): unknown {
  if (!REQUEST_ID.test(requestId)) return { error: 1, error_msg: BAD_REQUEST_ID };
  const print = fingerprint(path, fields);
  return db
    .transaction(() => {
      const stored = db
        .prepare("SELECT fingerprint, reply FROM idempotent_replies WHERE user_id = ? AND request_id = ?")
        .get(userId, requestId) as { fingerprint: string; reply: string } | undefined;
      if (stored)
        return stored.fingerprint === print
          ? JSON.parse(stored.reply)
          : { error: 1, error_msg: REQUEST_ID_REUSED };
      const reply = handle();
      if (reply instanceof Promise) throw new Error(`${path} is idempotent and must answer synchronously`);
      const text = JSON.stringify(reply);
      if (text === undefined) throw new Error(`${path} returned no reply`);
      db.prepare(
        `INSERT INTO idempotent_replies (user_id, request_id, fingerprint, path, reply, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(userId, requestId, print, path, text, localTimestamp(at));
      return reply;
    })
    .immediate();
}
