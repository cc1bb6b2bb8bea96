/*
 * Runs the real key-value and password stores over two in-memory plugins, to pin down what reaches
 * device storage and what the user is told when it fails. One fake delays or refuses its writes;
 * the other fails on a bad entry. `set`, `remove` and `clear` on a store return at once and the
 * writes follow later, so the tests await `settled()` before they look at what landed. Sign-in
 * tests layer `LocalStore` over both stores, and a restart is played by opening new stores over
 * the same secure fake.
 */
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
  /**
   * Looking a group up also creates it, so even a read leaves its mark in `groups`. The ordering
   * test relies on this: if any read or write had run under the default group,
   * `groups.has("CapacitorStorage")` would be true.
   */
  private current() {
    const group = this.groups.get(this.group) ?? new Map<string, string>();
    this.groups.set(this.group, group);
    return group;
  }
  private async land(what: string, apply: () => void) {
    // The delay is taken when the call is made, but `refuse` is read and `apply` runs only once it
    // is over. A refused write therefore changes nothing and is missing from `landed`. When the
    // list of delays runs out, writes wait 0 ms.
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

/**
 * The Keystore-backed plugin: one map. A bad entry (its key invalidated)
 * fails reads with its error code and writes under the old key with
 * `osError`, until the entry is removed; `refuseWrites` is a Keystore that
 * takes no new key at all.
 */
class FakeSecureStorage implements SecureStorage {
  readonly items = new Map<string, string>();
  readonly calls: string[] = [];
  bad: string | undefined;
  refuseWrites = false;
  async getItem(key: string) {
    // Noted before the failure check, so `calls` holds failed attempts too.
    this.calls.push(`get ${key}`);
    if (this.bad) throw Object.assign(new Error("cannot read"), { code: this.bad });
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.calls.push(`set ${key}`);
    // The two causes differ in what cures them: removing the entry resets `bad`, while
    // `refuseWrites` stays set and makes the retry fail as well.
    if (this.bad || this.refuseWrites) throw Object.assign(new Error("cannot write"), { code: "osError" });
    this.items.set(key, value);
  }
  async removeItem(key: string) {
    this.calls.push(`remove ${key}`);
    // One flag covers the whole map, so removing under any key ends the bad state.
    this.bad = undefined;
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
    // Taken after opening, so the test doesn't fix how many reads a start needs, only that
    // `loadAll` and `set` add none.
    const readsAtStart = preferences.reads;
    expect(store.loadAll()).toEqual({ islogin: "1", username: "9000000001" });
    store.set("role", "retailer");
    expect(store.loadAll()).toEqual({ islogin: "1", username: "9000000001", role: "retailer" });
    expect(preferences.reads).toBe(readsAtStart);
  });

  it("writes land in the order they were made, though the device answers the first ones last", async () => {
    // Sent all at once, these writes would land in reverse: `c` at 0 ms, the clear at 10, the
    // removal at 20, `b` at 30 and `a` at 40, leaving `a` and `b` stored and `c` lost. Only a
    // store that waits for each write before sending the next ends with `c` alone.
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
    // This has to resolve even though the write failed; the failure shows in `persistent`, not as
    // a rejection.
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
    // The values end up in two places, each with its own queue: waiting for one store alone could
    // leave the other's writes still under way.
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

  /** The app starts over `secure` signed in, and the user signs in again with `password`. */
  async function startAndSignIn(secure: FakeSecureStorage, password: string) {
    // Preferences are built anew on every call, so between two starts only `secure` carries
    // anything over. That makes the password found at the second start proof of what secure
    // storage kept.
    const preferences = new FakePreferences({
      [PREFERENCES_GROUP]: { islogin: "1", username: "9000000001" },
    });
    const plain = await openNativeKeyValueStore(preferences);
    const store = await LocalStore.open(plain, nativeProtectedStore(secure));
    // Read before the new password is set, as `set` would hide what the start itself found.
    const atStart = { password: store.get("password"), keepsSignIn: store.keepsSignIn };
    store.set("password", password);
    await Promise.all([store.settled(), plain.settled()]);
    return { atStart, keepsSignIn: store.keepsSignIn };
  }

  it.each(["invalidData", "osError", "unknownError"])(
    "an entry the Keystore cannot read (%s) starts without a password, and the next sign-in replaces it for good",
    async (code) => {
      const secure = new FakeSecureStorage();
      secure.items.set("password", "demo1234");
      secure.bad = code;
      const signIn = await startAndSignIn(secure, "new pass");
      expect(signIn).toEqual({ atStart: { password: undefined, keepsSignIn: true }, keepsSignIn: true });
      // While `bad` is set every write fails, and only `removeItem` resets it. Finding the new
      // password here means the old entry was removed first.
      expect(secure.items.get("password")).toBe("new pass");
      // The next start reads it back.
      const next = await startAndSignIn(secure, "new pass");
      expect(next.atStart).toEqual({ password: "new pass", keepsSignIn: true });
    },
  );

  it("a key that went bad after it was read is replaced when the next write under it fails", async () => {
    const secure = new FakeSecureStorage();
    secure.items.set("password", "demo1234");
    const store = nativeProtectedStore(secure);
    // The entry must still read well here, so that the failure is first met by the write and not
    // by the load.
    expect(await store.load()).toBe("demo1234");
    secure.bad = "osError";
    await store.save("new pass");
    // The first `set` fails with `osError`, the removal drops the bad entry, and the second `set`
    // succeeds. Compared before the next `load`, which would add another `get`.
    expect(secure.calls).toEqual(["get password", "set password", "remove password", "set password"]);
    expect(await store.load()).toBe("new pass");
  });

  it("a Keystore that takes no new entry either: the sign-in works for this run and is said not to be kept", async () => {
    const secure = new FakeSecureStorage();
    secure.bad = "osError";
    // Removing the entry cures `bad` but not this, so the write after the removal fails too.
    // `keepsSignIn` is true at the start and turns false only once the write has failed.
    secure.refuseWrites = true;
    const signIn = await startAndSignIn(secure, "new pass");
    expect(signIn).toEqual({ atStart: { password: undefined, keepsSignIn: true }, keepsSignIn: false });
    expect(secure.items.size).toBe(0);
  });
});
