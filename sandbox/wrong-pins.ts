// Five wrong PINs in a row (no right one between them) lock the account's
// PIN for LOCK_MS: until then every request that would check it is refused
// without a hash. As with passwords, an attempt is reserved before its hash
// is computed, so simultaneous guesses are bounded too.

export const PIN_LIMIT = 5;
export const PIN_LOCK_MS = 15 * 60_000;

const REMEMBERED = 10_000;

interface PinState {
  wrong: number;
  /** Checks reserved whose hash has not come back yet. */
  pending: number;
  /** When the lock opens, in ms of the sandbox's clock; 0 while unlocked. */
  lockedUntil: number;
}

export type PinReservation =
  { locked: true; opensAt: Date } | { locked: false; right(): void; wrong(): void };

export class PinLimits {
  readonly #states = new Map<number, PinState>();

  reserve(userId: number, at: Date): PinReservation {
    const now = at.getTime();
    let s = this.#states.get(userId);
    if (s && s.lockedUntil !== 0 && s.lockedUntil <= now) {
      s.wrong = 0;
      s.lockedUntil = 0;
    }
    s ??= { wrong: 0, pending: 0, lockedUntil: 0 };
    this.#states.delete(userId);
    this.#states.set(userId, s);
    while (this.#states.size > REMEMBERED) this.#states.delete(this.#states.keys().next().value as number);
    if (s.lockedUntil > now) return { locked: true, opensAt: new Date(s.lockedUntil) };
    // Checks still out would lock it if they are wrong: wait for them.
    if (s.wrong + s.pending >= PIN_LIMIT) return { locked: true, opensAt: new Date(now + PIN_LOCK_MS) };
    s.pending++;
    const state = s;
    return {
      locked: false,
      right: () => {
        state.pending--;
        state.wrong = 0;
      },
      wrong: () => {
        state.pending--;
        state.wrong++;
        if (state.wrong >= PIN_LIMIT && state.lockedUntil === 0) state.lockedUntil = now + PIN_LOCK_MS;
      },
    };
  }

  clear(): void {
    this.#states.clear();
  }
}
