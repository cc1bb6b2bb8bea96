import type { KeyValueStore, ProtectedStore } from "../platform/types";

// The one key whose value goes to protected storage instead of plain storage.
const SECRET_KEY = "password";

/**
 * The sign-in state: a synchronous map in memory, loaded once at boot and
 * written through to persistent storage in the order of the writes.
 *
 * Storage can fail under the client: a page without a secure context cannot
 * protect the password, a browser may refuse localStorage or a write. The map
 * in memory always takes the value, so the run goes on; `keepsSignIn` says
 * whether the next start will find it.
 */
export class LocalStore {
  private writes: Promise<void> = Promise.resolve();
  private plainKept: boolean;

  private constructor(
    private readonly values: Map<string, string>,
    private readonly plain: KeyValueStore,
    private readonly secret: ProtectedStore,
    private secretKept: boolean,
  ) {
    this.plainKept = plain.persistent;
  }

  /** The plain keys as stored; unreadable storage reads as a new phone's. */
  static readPlain(plain: KeyValueStore): Record<string, string> {
    try {
      return plain.loadAll();
    } catch {
      return {};
    }
  }

  /**
   * Opens the store over `loaded`, the plain keys when the caller has read
   * them already. The password belongs to a signed-in user: for a start
   * whose keys say nobody is (`signedIn: false`), protected storage is not
   * read, so the sign-in screen does not wait on it; the sign-in writes a
   * password anew.
   */
  static async open(
    plain: KeyValueStore,
    secret: ProtectedStore,
    loaded: Record<string, string> = LocalStore.readPlain(plain),
    { signedIn = true }: { signedIn?: boolean } = {},
  ): Promise<LocalStore> {
    const values = new Map(Object.entries(loaded));
    // Never trust a password found in plain storage: drop it.
    if (values.has(SECRET_KEY)) {
      values.delete(SECRET_KEY);
      try {
        plain.remove(SECRET_KEY);
      } catch {}
    }
    let secretKept = true;
    if (signedIn) {
      try {
        const password = await secret.load();
        if (password !== undefined) values.set(SECRET_KEY, password);
      } catch {
        // No protected storage here: the password lives in memory for this run only.
        secretKept = false;
      }
    }
    return new LocalStore(values, plain, secret, secretKept);
  }

  get(key: string): string | undefined {
    return this.values.get(key);
  }

  has(key: string): boolean {
    return this.values.has(key);
  }

  set(key: string, value: string | number): void {
    const textValue = String(value);
    this.values.set(key, textValue);
    if (key === SECRET_KEY) {
      if (this.secretKept) this.queue(() => this.secret.save(textValue));
      return;
    }
    try {
      this.plain.set(key, textValue);
    } catch {
      this.plainKept = false;
    }
  }

  /** Forgets one plain key. */
  remove(key: string): void {
    if (key === SECRET_KEY) throw new RangeError("the password goes only with the whole sign-in");
    this.values.delete(key);
    try {
      this.plain.remove(key);
    } catch {
      this.plainKept = false;
    }
  }

  clear(): void {
    this.clearExcept([]);
  }

  /** Empties the store, protected password included, but for the plain keys named. */
  clearExcept(kept: readonly string[]): void {
    const staying = kept
      .filter((k) => k !== SECRET_KEY && this.values.has(k))
      .map((k) => [k, this.values.get(k)!] as const);
    this.values.clear();
    try {
      this.plain.clear();
    } catch {
      this.plainKept = false;
    }
    for (const [key, value] of staying) this.set(key, value);
    if (this.secretKept) this.queue(() => this.secret.clear());
  }

  /** Whether everything written so far will still be there at the next start (once `settled`). */
  get keepsSignIn(): boolean {
    return this.plainKept && this.secretKept;
  }

  /** Resolves once every write so far has reached persistent storage, or failed. */
  settled(): Promise<void> {
    return this.writes;
  }

  private queue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch(() => {
      this.secretKept = false;
    });
  }
}
