// Guessing passwords is bounded per account and source address, and the
// account's owner cannot be shut out by a stranger's guesses:
//
// - at most PER_SOURCE.limit wrong passwords per account and source a minute;
// - at most PER_ACCOUNT.limit per account an hour from all sources together;
//   past that, only sources that signed in to the account successfully
//   before keep trying (within their own limit).
//
// An attempt is reserved before its hash is computed, synchronously, so a
// burst of simultaneous guesses cannot all pass the check before the first
// one is counted; a right password gives its reservation back. Attempts
// refused by a lock are not counted, and cost no hash.

export const PER_SOURCE = { limit: 5, windowMs: 60_000 } as const;
export const PER_ACCOUNT = { limit: 20, windowMs: 60 * 60_000 } as const;

/** Accounts (and account-source pairs) remembered at once; the least recent are forgotten past this. */
const REMEMBERED = 10_000;
/** Sources remembered per account as having signed in. */
const TRUSTED_SOURCES = 16;

interface Attempt {
  at: number;
}

export type Reservation =
  | { locked: true; opensAt: Date }
  | {
      locked: false;
      /** The password was right: the attempt does not count, and the source may sign in past an account lock. */
      right(): void;
    };

function touch<K, V>(map: Map<K, V>, key: K, value: V, bound: number): void {
  map.delete(key);
  map.set(key, value);
  while (map.size > bound) map.delete(map.keys().next().value as K);
}

export class PasswordLimits {
  readonly #bySource = new Map<string, Attempt[]>();
  readonly #byAccount = new Map<string, Attempt[]>();
  readonly #trusted = new Map<string, Set<string>>();

  #recent(map: Map<string, Attempt[]>, key: string, windowMs: number, now: number): Attempt[] {
    const kept = (map.get(key) ?? []).filter((a) => now - a.at < windowMs);
    if (kept.length === 0) map.delete(key);
    else map.set(key, kept);
    return kept;
  }

  /** Reserves one attempt of `source` at `account`, or says until when it is locked. */
  reserve(account: string, source: string, at: Date): Reservation {
    const now = at.getTime();
    const pair = JSON.stringify([account, source]);
    const mine = this.#recent(this.#bySource, pair, PER_SOURCE.windowMs, now);
    const all = this.#recent(this.#byAccount, account, PER_ACCOUNT.windowMs, now);
    let opens = 0;
    if (mine.length >= PER_SOURCE.limit)
      opens = mine[mine.length - PER_SOURCE.limit]!.at + PER_SOURCE.windowMs;
    if (all.length >= PER_ACCOUNT.limit && !this.#trusted.get(account)?.has(source))
      opens = Math.max(opens, all[all.length - PER_ACCOUNT.limit]!.at + PER_ACCOUNT.windowMs);
    if (opens > 0) return { locked: true, opensAt: new Date(opens) };

    const attempt: Attempt = { at: now };
    touch(this.#bySource, pair, [...mine, attempt], REMEMBERED);
    touch(this.#byAccount, account, [...all, attempt], REMEMBERED);
    return {
      locked: false,
      right: () => {
        for (const [map, key] of [
          [this.#bySource, pair],
          [this.#byAccount, account],
        ] as const) {
          const left = (map.get(key) ?? []).filter((a) => a !== attempt);
          if (left.length === 0) map.delete(key);
          else map.set(key, left);
        }
        const sources = this.#trusted.get(account) ?? new Set<string>();
        sources.delete(source);
        sources.add(source);
        while (sources.size > TRUSTED_SOURCES) sources.delete(sources.values().next().value as string);
        touch(this.#trusted, account, sources, REMEMBERED);
      },
    };
  }

  clear(): void {
    this.#bySource.clear();
    this.#byAccount.clear();
    this.#trusted.clear();
  }
}
