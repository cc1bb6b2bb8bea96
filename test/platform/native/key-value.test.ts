import { describe, expect, it } from "vitest";
import { LocalStore } from "../../../src/core/store";
import {
  openNativeKeyValueStore,
  PREFERENCES_GROUP,
  type Preferences,
} from "../../../src/platform/native/key-value";
import { nativeProtectedStore, type SecureStorage } from "../../../src/platform/native/protected-store";

/**
 * SharedPreferences by group, as the plugin keeps them. Each write lands
 * after `delays` milliseconds (the next one in turn), so writes sent
 * without waiting land out of order, as a busy device may do.
 */
class FakePreferences implements Preferences {
  readonly groups = new Map<string, Map<string, string>>();
  readonly landed: string[] = [];
  reads = 0;
  refuse = false;
  private group = "CapacitorStorage";
  constructor(
    initial: Record<string, Record<string, string>> = {},
    private readonly delays: number[] = [],
  ) {
    for (const [group, values] of Object.entries(initial))
      this.groups.set(group, new Map(Object.entries(values)));
  }
  private current() {
    const group = this.groups.get(this.group) ?? new Map<string, string>();
    this.groups.set(this.group, group);
    return group;
  }
  private async land(what: string, apply: () => void) {
    await new Promise((resolve) => setTimeout(resolve, this.delays.shift() ?? 0));
    if (this.refuse) throw new Error("disk full");
    apply();
    this.landed.push(what);
  }
  async configure(options: { group?: string }) {
    this.group = options.group ?? "CapacitorStorage";
  }
  async keys() {
    return { keys: [...this.current().keys()] };
  }
  async get({ key }: { key: string }) {
    this.reads++;
    return { value: this.current().get(key) ?? null };
  }
  set({ key, value }: { key: string; value: string }) {
    return this.land(`set ${key}=${value}`, () => this.current().set(key, value));
  }
  remove({ key }: { key: string }) {
    return this.land(`remove ${key}`, () => this.current().delete(key));
  }
  clear() {
    return this.land("clear", () => this.current().clear());
  }
  values(group = PREFERENCES_GROUP) {
    return Object.fromEntries(this.groups.get(group) ?? []);
  }
}

/** The Keystore-backed plugin: one map, and an error code to fail reads with. */
class FakeSecureStorage implements SecureStorage {
  readonly items = new Map<string, string>();
  failReads: string | undefined;
  async getItem(key: string) {
    if (this.failReads) throw Object.assign(new Error("cannot read"), { code: this.failReads });
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.items.delete(key);
  }
}

describe("the key-value store on Capacitor Preferences", () => {
  it("reads the client's own group once, at start, and nothing of other groups", async () => {
    const preferences = new FakePreferences({
      CapacitorStorage: { theme: "dark" },
      [PREFERENCES_GROUP]: { islogin: "1", username: "9000000001" },
    });
    const store = await openNativeKeyValueStore(preferences);
    const readsAtStart = preferences.reads;
    expect(store.loadAll()).toEqual({ islogin: "1", username: "9000000001" });
    store.set("role", "retailer");
    expect(store.loadAll()).toEqual({ islogin: "1", username: "9000000001", role: "retailer" });
    expect(preferences.reads).toBe(readsAtStart);
  });

  it("writes land in the order they were made, though the device answers the first ones last", async () => {
    const preferences = new FakePreferences({}, [40, 30, 20, 10, 0, 0]);
    const store = await openNativeKeyValueStore(preferences);
    store.set("a", "1");
    store.set("b", "2");
    store.remove("a");
    store.clear();
    store.set("c", "3");
    await store.settled();
    expect(preferences.landed).toEqual(["set a=1", "set b=2", "remove a", "clear", "set c=3"]);
    expect(preferences.values()).toEqual({ c: "3" });
    // A clear touches only the client's group.
    expect(preferences.groups.has("CapacitorStorage")).toBe(false);
  });

  it("a refused write keeps the value for this run and says the next start may not find it", async () => {
    const preferences = new FakePreferences();
    const store = await openNativeKeyValueStore(preferences);
    expect(store.persistent).toBe(true);
    preferences.refuse = true;
    store.set("username", "9000000001");
    await store.settled();
    expect(store.loadAll()).toEqual({ username: "9000000001" });
    expect(store.persistent).toBe(false);
  });
});

describe("the password in Keystore-backed storage", () => {
  async function signedIn() {
    const preferences = new FakePreferences();
    const secure = new FakeSecureStorage();
    const plain = await openNativeKeyValueStore(preferences);
    const store = await LocalStore.open(plain, nativeProtectedStore(secure));
    store.set("islogin", "1");
    store.set("username", "9000000001");
    store.set("password", "demo1234");
    const settled = () => Promise.all([store.settled(), plain.settled()]);
    await settled();
    return { preferences, secure, store, settled };
  }

  it("keeps the password only in secure storage, never in Preferences", async () => {
    const { preferences, secure, store } = await signedIn();
    expect(secure.items.get("password")).toBe("demo1234");
    expect(preferences.values()).toEqual({ islogin: "1", username: "9000000001" });
    expect(store.keepsSignIn).toBe(true);
  });

  it("logout clears secure storage as well as Preferences", async () => {
    const { preferences, secure, store, settled } = await signedIn();
    store.clear();
    await settled();
    expect(secure.items.size).toBe(0);
    expect(preferences.values()).toEqual({});
  });

  it.each([
    // The Keystore key went away: read as no password, so sign-in asks again.
    { code: "invalidData", password: undefined, keepsSignIn: true },
    // The store itself failed: this run keeps the password in memory only.
    { code: "osError", password: undefined, keepsSignIn: false },
  ])("a read failing with $code starts without a password (keeps sign-in: $keepsSignIn)", async (row) => {
    const secure = new FakeSecureStorage();
    secure.items.set("password", "demo1234");
    secure.failReads = row.code;
    const store = await LocalStore.open(
      await openNativeKeyValueStore(new FakePreferences()),
      nativeProtectedStore(secure),
    );
    expect(store.get("password")).toBe(row.password);
    expect(store.keepsSignIn).toBe(row.keepsSignIn);
  });
});
