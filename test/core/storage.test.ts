/*
 * Checks that storage which refuses to work degrades instead of breaking the program. The first
 * group drives the browser adapters: plain storage falls back to memory, while protected storage
 * rejects with one known error type. The second group opens the local store over fakes that can be
 * told to refuse, and checks that values remain readable during the run while keepsSignIn turns
 * false. Protected writes finish later, so these tests wait for settled before judging them.
 */
import { describe, expect, it } from "vitest";
import { LocalStore } from "../../src/core/store";
import { FakeKeyValue, FakeProtectedStore } from "../../src/platform/fake";
import { ProtectedStoreUnavailable } from "../../src/platform/types";
import { webKeyValueStore } from "../../src/platform/web/key-value";
import { webProtectedStore } from "../../src/platform/web/protected-store";

describe("web storage adapters where the browser refuses storage", () => {
  it("localStorage that throws on access gives a store for this run only", () => {
    const store = webKeyValueStore(() => {
      throw new DOMException("The operation is insecure.", "SecurityError");
    });
    expect(store.persistent).toBe(false);
    store.set("islogin", "1");
    expect(store.loadAll()).toEqual({ islogin: "1" });
    store.clear();
    expect(store.loadAll()).toEqual({});
  });

  it("working localStorage is used, with the client's keys apart from the origin's others", () => {
    window.localStorage.clear();
    // A key belonging to someone else on the same origin. It must neither appear in loadAll nor be
    // removed by clear.
    window.localStorage.setItem("other", "x");
    const store = webKeyValueStore();
    expect(store.persistent).toBe(true);
    store.set("username", "9000000001");
    expect(store.loadAll()).toEqual({ username: "9000000001" });
    store.clear();
    expect(window.localStorage.getItem("other")).toBe("x");
  });

  // Each row passes one of the two parts and leaves the other out; lacking either is enough to
  // refuse load, save and clear alike.
  it.each([
    ["no IndexedDB", { subtle: globalThis.crypto.subtle }],
    ["no Web Crypto (not a secure context)", { factory: {} as IDBFactory }],
  ])("protected storage with %s refuses every call as unavailable", async (_, parts) => {
    const store = webProtectedStore(parts);
    for (const call of [() => store.load(), () => store.save("p"), () => store.clear()])
      await expect(call()).rejects.toBeInstanceOf(ProtectedStoreUnavailable);
  });

  it("an IndexedDB that throws on open counts as unavailable", async () => {
    const blocked = {
      open() {
        throw new DOMException("blocked", "SecurityError");
      },
    } as unknown as IDBFactory;
    const store = webProtectedStore({ factory: blocked, subtle: globalThis.crypto.subtle });
    await expect(store.load()).rejects.toBeInstanceOf(ProtectedStoreUnavailable);
  });
});

describe("the local store over failing storage", () => {
  it("keeps the password in memory for this run when it cannot be protected", async () => {
    const secret = new FakeProtectedStore("old");
    // Set before opening, so the stored "old" cannot be read and the store starts without a
    // password.
    secret.unavailable = true;
    const store = await LocalStore.open(new FakeKeyValue(), secret);
    expect(store.has("password")).toBe(false);
    store.set("password", "new");
    await store.settled();
    expect(store.get("password")).toBe("new");
    // The new password lives in memory alone, and the protected copy is untouched.
    expect(secret.secret).toBe("old");
    expect(store.keepsSignIn).toBe(false);
    store.clear();
    await store.settled();
    expect(store.has("password")).toBe(false);
  });

  it("a save that fails later is noticed once the writes have settled", async () => {
    const secret = new FakeProtectedStore();
    const store = await LocalStore.open(new FakeKeyValue(), secret);
    expect(store.keepsSignIn).toBe(true);
    // Turned off after a good start, so the store learns of the trouble from the failed save, not
    // on opening.
    secret.unavailable = true;
    store.set("password", "p");
    await store.settled();
    expect(store.keepsSignIn).toBe(false);
    expect(store.get("password")).toBe("p");
  });

  it("a refused plain write keeps the value in memory and is reported", async () => {
    const plain = new FakeKeyValue();
    plain.refuseWrites = true;
    const store = await LocalStore.open(plain, new FakeProtectedStore());
    // A refused write must not throw at the caller; keepsSignIn reports it instead.
    expect(() => store.set("islogin", "1")).not.toThrow();
    expect(store.get("islogin")).toBe("1");
    expect(store.keepsSignIn).toBe(false);
  });
});
