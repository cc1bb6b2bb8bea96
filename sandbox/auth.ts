import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { UserRow } from "./endpoint";

// scrypt with the usual interactive-login cost: about 16 MiB and a few tens of
// milliseconds per check, slow enough to make a stolen database expensive to
// guess through. Every signed-in request carries the password, so a repeated
// check of the same credentials against the same stored hash is answered from
// a small memo instead (below).
const COST = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
const SALT_BYTES = 16;
const KEY_BYTES = 32;
const PREFIX = "scrypt";

/**
 * Control characters (C0, DEL, C1). No password or PIN may hold one: scrypt
 * pads its key with NUL bytes, so "1234\0" would otherwise pass for "1234".
 */
export function hasControlCharacters(secret: string): boolean {
  for (let i = 0; i < secret.length; i++) {
    const c = secret.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

/** Stores a password or PIN as `scrypt$<salt b64>$<hash b64>` with a fresh salt. */
export function hashSecret(secret: string): string {
  if (hasControlCharacters(secret)) throw new RangeError("a secret must not hold control characters");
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
  if (!parsed || hasControlCharacters(secret)) return false;
  const key = scryptSync(secret.normalize("NFC"), parsed.salt, KEY_BYTES, COST);
  return timingSafeEqual(key, parsed.key);
}

function scryptAsync(secret: string, salt: Buffer): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(secret.normalize("NFC"), salt, KEY_BYTES, COST, (err, k) => (err ? reject(err) : resolve(k))),
  );
}

/** The same check off the main thread, so a login does not stall other requests. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed || hasControlCharacters(secret)) return false;
  return timingSafeEqual(await scryptAsync(secret, parsed.salt), parsed.key);
}

/** hashSecret off the main thread, for requests that store a new password or PIN. */
export async function hashSecretAsync(secret: string): Promise<string> {
  if (hasControlCharacters(secret)) throw new RangeError("a secret must not hold control characters");
  const salt = randomBytes(SALT_BYTES);
  const key = await scryptAsync(secret, salt);
  return `${PREFIX}$${salt.toString("base64")}$${key.toString("base64")}`;
}

// ---- the memo of checks that passed ----------------------------------------

/**
 * Checks that passed, keyed by an HMAC (under a key that lives only in this
 * process) of the kind of secret, the user, the presented secret and the
 * stored hash. It never holds a secret, and any change of the stored hash
 * (a new password, or a hash written straight into the database) gives
 * another key, so the old entry simply stops matching. Oldest entries go
 * first once it is full.
 */
export class CheckMemo {
  readonly #key = randomBytes(32);
  readonly #seen = new Map<string, true>();

  constructor(readonly limit = 1000) {}

  #id(kind: string, userId: number, secret: string, stored: string): string {
    return createHmac("sha256", this.#key)
      .update(JSON.stringify([kind, userId, stored, secret]))
      .digest("base64");
  }

  has(kind: string, userId: number, secret: string, stored: string): boolean {
    const id = this.#id(kind, userId, secret, stored);
    if (!this.#seen.has(id)) return false;
    // Used again: move it to the young end.
    this.#seen.delete(id);
    this.#seen.set(id, true);
    return true;
  }

  add(kind: string, userId: number, secret: string, stored: string): void {
    this.#seen.set(this.#id(kind, userId, secret, stored), true);
    while (this.#seen.size > this.limit) this.#seen.delete(this.#seen.keys().next().value!);
  }

  get size(): number {
    return this.#seen.size;
  }

  clear(): void {
    this.#seen.clear();
  }
}

export const checkMemo = new CheckMemo();

/** Whether `password` is the user's password; cheap when the same one passed before. */
export async function checkPassword(user: UserRow, password: string): Promise<boolean> {
  if (checkMemo.has("password", user.id, password, user.password_hash)) return true;
  const ok = await verifySecret(password, user.password_hash);
  if (ok) checkMemo.add("password", user.id, password, user.password_hash);
  return ok;
}

/** Whether `pin` is the user's PIN; an empty one never is, and costs no scrypt. */
export async function checkPin(user: UserRow, pin: string): Promise<boolean> {
  if (pin === "") return false;
  if (checkMemo.has("pin", user.id, pin, user.pin_hash)) return true;
  const ok = await verifySecret(pin, user.pin_hash);
  if (ok) checkMemo.add("pin", user.id, pin, user.pin_hash);
  return ok;
}

// ---- throttling wrong passwords ---------------------------------------------

export const WRONG_ATTEMPTS_LIMIT = 5;
export const WRONG_ATTEMPTS_WINDOW_MS = 60_000;
export const TOO_MANY_ATTEMPTS = "Too many wrong attempts. Please try again after a minute.";
/** Accounts whose wrong attempts are remembered; the oldest are forgotten past this. */
const THROTTLE_ACCOUNTS = 10_000;

/**
 * Wrong passwords per user name (known or not, so the lock does not tell
 * which numbers have accounts): after five within a minute, the account is
 * locked until the oldest of them is a minute old. Attempts during the lock
 * are refused without running scrypt and are not counted.
 */
export class Throttle {
  readonly #failures = new Map<string, number[]>();

  #recent(username: string, nowMs: number): number[] {
    const kept = (this.#failures.get(username) ?? []).filter((t) => nowMs - t < WRONG_ATTEMPTS_WINDOW_MS);
    if (kept.length === 0) this.#failures.delete(username);
    else this.#failures.set(username, kept);
    return kept;
  }

  locked(username: string, at: Date): boolean {
    return this.#recent(username, at.getTime()).length >= WRONG_ATTEMPTS_LIMIT;
  }

  fail(username: string, at: Date): void {
    const recent = this.#recent(username, at.getTime());
    this.#failures.delete(username);
    this.#failures.set(username, [...recent, at.getTime()]);
    while (this.#failures.size > THROTTLE_ACCOUNTS)
      this.#failures.delete(this.#failures.keys().next().value!);
  }

  clear(): void {
    this.#failures.clear();
  }
}

// One throttle per database, that is per sandbox: two sandboxes in one test
// process must not lock each other's accounts.
const throttles = new WeakMap<Database, Throttle>();

export function throttleOf(db: Database): Throttle {
  let t = throttles.get(db);
  if (!t) {
    t = new Throttle();
    throttles.set(db, t);
  }
  return t;
}

/** Forgets every wrong attempt, for tests that make many on purpose. */
export function clearThrottle(db: Database): void {
  throttleOf(db).clear();
}

// ---- signing in ---------------------------------------------------------------

/**
 * The one refusal for both an unknown number and a wrong password, so that
 * the reply never tells which of the two was wrong.
 */
export const INVALID_CREDENTIALS = "Invalid username or password.";
/** A self-registered account before the back office approved it; said only to whoever knows its password. */
export const AWAITING_APPROVAL =
  "Your registration is waiting for approval. You can sign in once it has been approved.";

// Checked against when the username is unknown, so that an unknown user and a
// wrong password take the same time and cannot be told apart from outside.
// Made once at start-up, so no request ever waits for a synchronous hash.
const DECOY = hashSecret("decoy");

export function findUser(db: Database, username: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE username = ?").get(username) as UserRow | undefined;
}

/**
 * The user whose username and password these are, or the sentence to refuse
 * with: INVALID_CREDENTIALS, TOO_MANY_ATTEMPTS while the account is locked, or
 * AWAITING_APPROVAL for an account that may not sign in yet.
 */
export async function signIn(
  db: Database,
  username: string,
  password: string,
  at: Date = new Date(),
  // Used by the wrong-password limits.
  _source = "",
): Promise<UserRow | string> {
  // Numbers are often pasted with a stray space; passwords are taken as typed.
  username = username.trim();
  if (username === "" || password === "") return INVALID_CREDENTIALS;
  const throttle = throttleOf(db);
  if (throttle.locked(username, at)) return TOO_MANY_ATTEMPTS;
  const user = findUser(db, username);
  let ok: boolean;
  if (hasControlCharacters(password)) ok = false;
  else if (!user) {
    await verifySecret(password, DECOY);
    ok = false;
  } else ok = await checkPassword(user, password);
  if (!ok) {
    throttle.fail(username, at);
    return INVALID_CREDENTIALS;
  }
  // Wrong attempts that finished while this one was being checked count too.
  if (throttle.locked(username, at)) return TOO_MANY_ATTEMPTS;
  // Read again: the row may have changed (a sale, a top-up) while the hash was computed.
  const current = findUser(db, username);
  if (!current) return INVALID_CREDENTIALS;
  return current.status === "active" ? current : AWAITING_APPROVAL;
}

/** The user whose username and password these are, or undefined. */
export async function authenticate(
  db: Database,
  username: string,
  password: string,
  at: Date = new Date(),
): Promise<UserRow | undefined> {
  const r = await signIn(db, username, password, at);
  return typeof r === "string" ? undefined : r;
}
