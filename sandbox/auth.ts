import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from "node:crypto";
import type { Database } from "better-sqlite3";
import type { UserRow } from "./endpoint";
import { HashQueue } from "./hash-queue";
import { opensAtText } from "./ist";
import { SAY, Sentence } from "./sentences";
import { Refusal } from "./slow-steps";
import { prepared } from "./statements";
import { PasswordLimits } from "./wrong-passwords";
import { PinLimits } from "./wrong-pins";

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

/**
 * Stores a password or PIN as `scrypt$<salt b64>$<hash b64>` with a fresh
 * salt, synchronously: for seeding at start-up and for tests. Requests hash
 * through the queue (hashQueued).
 */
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

/** Synchronous check, for tests and tools; requests check through the queue. */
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

// ---- limits on guessing, and the queue every hash waits in --------------------

/** What guards one sandbox's secrets: its hash queue and the limits on wrong passwords and PINs. */
export interface Guard {
  hashes: HashQueue;
  passwords: PasswordLimits;
  pins: PinLimits;
}

// One guard per database, that is per sandbox: two sandboxes in one test
// process must not lock each other's accounts or share a queue.
const guards = new WeakMap<Database, Guard>();

/** The guard of this database; `hashing` sets its queue when the guard is first made. */
export function guardOf(db: Database, hashing?: { concurrency: number; limit: number }): Guard {
  let guard = guards.get(db);
  if (!guard) {
    guard = {
      hashes: new HashQueue(hashing?.concurrency, hashing?.limit),
      passwords: new PasswordLimits(),
      pins: new PinLimits(),
    };
    guards.set(db, guard);
  }
  return guard;
}

/** Forgets every wrong password and PIN, for tests that make many on purpose. */
export function clearThrottle(db: Database): void {
  guardOf(db).passwords.clear();
  guardOf(db).pins.clear();
}

// ---- signing in ---------------------------------------------------------------

// The English of sentences the journeys read in the client's dialogs.
export const INVALID_CREDENTIALS = SAY.invalidCredentials.en;
export const AWAITING_APPROVAL = SAY.awaitingApproval.en;

// Checked against when the username is unknown, so that an unknown user and a
// wrong password take the same time and cannot be told apart from outside.
// Made once at start-up, so no request ever waits for a synchronous hash.
const DECOY = hashSecret("decoy");

export function findUser(db: Database, username: string): UserRow | undefined {
  return prepared(db, "SELECT * FROM users WHERE username = ?").get(username) as UserRow | undefined;
}

/**
 * Whether `password` is the password of the account `username` (`user`, or
 * none such), counted against the limits of `source`. Throws a Refusal
 * while the source is locked out (no hash is computed then) and when the
 * hash queue is full. A refused busy attempt stays counted: a full queue
 * must not buy free guesses. The answer is a promise only when a hash has
 * to be computed; one the memo or the rules give comes at once.
 */
export function passwordChecked(
  db: Database,
  username: string,
  user: UserRow | undefined,
  password: string,
  source: string,
  at: Date,
): boolean | Promise<boolean> {
  const guard = guardOf(db);
  const attempt = guard.passwords.reserve(username, source, at);
  // The same refusal for a right password: a lock tells nothing about the password.
  if (attempt.locked) throw new Refusal(SAY.tooManyAttempts(opensAtText(attempt.opensAt)));
  if (password === "" || hasControlCharacters(password)) return false;
  if (user && checkMemo.has("password", user.id, password, user.password_hash)) {
    attempt.right();
    return true;
  }
  return (async () => {
    if (!user) {
      await guard.hashes.run(() => verifySecret(password, DECOY));
      return false;
    }
    const ok = await guard.hashes.run(() => verifySecret(password, user.password_hash));
    if (ok) {
      checkMemo.add("password", user.id, password, user.password_hash);
      attempt.right();
    }
    return ok;
  })();
}

/**
 * Whether `pin` is the user's PIN. An empty PIN is never right and is no
 * guess: it is not counted and costs no hash. Throws a Refusal while wrong
 * PINs lock the account (before any hash or memo) and when the queue is full.
 */
export async function pinChecked(db: Database, user: UserRow, pin: string, at: Date): Promise<boolean> {
  if (pin === "") return false;
  const guard = guardOf(db);
  const attempt = guard.pins.reserve(user.id, at);
  if (attempt.locked) throw new Refusal(SAY.tooManyWrongPins(opensAtText(attempt.opensAt)));
  let ok: boolean;
  try {
    if (checkMemo.has("pin", user.id, pin, user.pin_hash)) ok = true;
    else {
      ok = await guard.hashes.run(() => verifySecret(pin, user.pin_hash));
      if (ok) checkMemo.add("pin", user.id, pin, user.pin_hash);
    }
  } catch (e) {
    attempt.wrong();
    throw e;
  }
  if (ok) attempt.right();
  else attempt.wrong();
  return ok;
}

/** A fresh hash for storing, through the queue. */
export function hashQueued(db: Database, secret: string): Promise<string> {
  return guardOf(db).hashes.run(() => hashSecretAsync(secret));
}

/**
 * The user whose username and password these are, or the sentence to refuse
 * with: one for an unknown number and a wrong password alike (the reply
 * never tells which of the two was wrong), the lock while `source` is locked
 * out of the account, the busy queue, or the approval a self-registered
 * account waits for (said only to whoever knows its password).
 */
export async function signIn(
  db: Database,
  username: string,
  password: string,
  at: Date = new Date(),
  source = "local",
): Promise<UserRow | Sentence> {
  // Numbers are often pasted with a stray space; passwords are taken as typed.
  username = username.trim();
  if (username === "" || password === "") return SAY.invalidCredentials;
  const user = findUser(db, username);
  let hashed = false;
  let ok: boolean;
  try {
    const checked = passwordChecked(db, username, user, password, source, at);
    if (typeof checked === "boolean") ok = checked;
    else {
      hashed = true;
      ok = await checked;
    }
  } catch (e) {
    if (e instanceof Refusal) return e.reply.error_msg;
    throw e;
  }
  if (!ok) return SAY.invalidCredentials;
  // After a hash, read again: the row may have changed (a sale, a top-up) while it was computed.
  const current = hashed ? findUser(db, username) : user;
  if (!current) return SAY.invalidCredentials;
  return current.status === "active" ? current : SAY.awaitingApproval;
}

/** The user whose username and password these are, or undefined. */
export async function authenticate(
  db: Database,
  username: string,
  password: string,
  at: Date = new Date(),
): Promise<UserRow | undefined> {
  const r = await signIn(db, username, password, at);
  return r instanceof Sentence ? undefined : r;
}
