import type { KeyValueStore, ProtectedStore } from "../platform/types";

// The one key whose value goes to protected storage instead of plain storage.
const SECRET_KEY = "password";

/**
 * The sign-in state: a synchronous map in memory, loaded once at boot and
 * written through to persistent storage in the order of the writes.
 */
export class LocalStore {
  private writes: Promise<void> = Promise.resolve();

  private constructor(
    private readonly values: Map<string, string>,
    private readonly plain: KeyValueStore,
    private readonly secret: ProtectedStore,
  ) {}

  static async open(plain: KeyValueStore, secret: ProtectedStore): Promise<LocalStore> {
    const values = new Map(Object.entries(plain.loadAll()));
    // Never trust a password found in plain storage: drop it.
    if (values.has(SECRET_KEY)) {
      values.delete(SECRET_KEY);
      plain.remove(SECRET_KEY);
    }
    const password = await secret.load().catch(() => undefined);
    if (password !== undefined) values.set(SECRET_KEY, password);
    return new LocalStore(values, plain, secret);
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
    if (key === SECRET_KEY) this.queue(() => this.secret.save(textValue));
    else this.plain.set(key, textValue);
  }

  clear(): void {
    this.values.clear();
    this.plain.clear();
    this.queue(() => this.secret.clear());
  }

  /** Resolves once every write so far has reached persistent storage. */
  settled(): Promise<void> {
    return this.writes;
  }

  private queue(write: () => Promise<void>): void {
    this.writes = this.writes.then(write).catch((e) => console.error("protected storage failed", e));
  }
}
