import { randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { UserRow } from "./endpoint";

// scrypt with the usual interactive-login cost: about 16 MiB and a few tens of
// milliseconds per check, slow enough to make a stolen database expensive to
// guess through, quick enough that every request can re-check its password.
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const SALT_BYTES = 16;
const KEY_BYTES = 32;
const PREFIX = "scrypt";

/** Stores a password or PIN as `scrypt$<salt b64>$<hash b64>` with a fresh salt. */
export function hashSecret(secret: string): string {
  const salt = randomBytes(SALT_BYTES);
  const key = scryptSync(secret.normalize("NFC"), salt, KEY_BYTES, COST);
  return `${PREFIX}$${salt.toString("base64")}$${key.toString("base64")}`;
}

function parseHash(stored: string): { salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split("$");
  if (parts.length !== 3 || parts[0] !== PREFIX) return undefined;
  const salt = Buffer.from(parts[1]!, "base64");
  const key = Buffer.from(parts[2]!, "base64");
  if (salt.length === 0 || key.length !== KEY_BYTES) return undefined;
  return { salt, key };
}

/** Synchronous check, for handlers that must stay inside one database transaction. */
export function verifySecretSync(secret: string, stored: string): boolean {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = scryptSync(secret.normalize("NFC"), parsed.salt, KEY_BYTES, COST);
  return timingSafeEqual(key, parsed.key);
}

/** The same check off the main thread, so a login does not stall other requests. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await new Promise<Buffer>((resolve, reject) =>
    scrypt(secret.normalize("NFC"), parsed.salt, KEY_BYTES, COST, (err, k) =>
      err ? reject(err) : resolve(k),
    ),
  );
  return timingSafeEqual(key, parsed.key);
}

/**
 * The one refusal for both an unknown number and a wrong password, so that
 * the reply never tells which of the two was wrong.
 */
export const INVALID_CREDENTIALS = "Invalid username or password.";

// Checked against when the username is unknown, so that an unknown user and a
// wrong password take the same time and cannot be told apart from outside.
let decoy: string | undefined;

export function findUser(db: Database, username: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE username = ?").get(username) as UserRow | undefined;
}

/** The user whose username and password these are, or undefined. */
export async function authenticate(
  db: Database,
  username: string,
  password: string,
): Promise<UserRow | undefined> {
  // Numbers are often pasted with a stray space; passwords are taken as typed.
  username = username.trim();
  if (username === "" || password === "") return undefined;
  const user = findUser(db, username);
  if (!user) {
    decoy ??= hashSecret("decoy");
    await verifySecret(password, decoy);
    return undefined;
  }
  if (!(await verifySecret(password, user.password_hash))) return undefined;
  // Read again: the row may have changed (a sale, a top-up) while the hash was computed.
  return findUser(db, username);
}
