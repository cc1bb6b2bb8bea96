import type { PreferencesPlugin } from "@capacitor/preferences";
import type { KeyValueStore } from "../types";

/** The client's own group of Android SharedPreferences, apart from anything a plugin keeps. */
export const PREFERENCES_GROUP = "molvane";

export type Preferences = Pick<PreferencesPlugin, "configure" | "keys" | "get" | "set" | "remove" | "clear">;

export interface NativeKeyValueStore extends KeyValueStore {
  /** Resolves once every write so far has reached the device, or failed. */
  settled(): Promise<void>;
}

/**
 * Capacitor Preferences behind the synchronous store the client expects:
 * everything is read once here, at start, and each write goes to the device
 * after the one before it has landed, so a set followed by a clear leaves
 * nothing behind, as it does in the browser.
 */
export async function openNativeKeyValueStore(preferences: Preferences): Promise<NativeKeyValueStore> {
  await preferences.configure({ group: PREFERENCES_GROUP });
  const { keys } = await preferences.keys();
  const values = new Map<string, string>();
  for (const key of keys) {
    const { value } = await preferences.get({ key });
    if (value !== null) values.set(key, value);
  }

  let writes: Promise<void> = Promise.resolve();
  let failed = false;
  const write = (operation: () => Promise<void>) => {
    writes = writes.then(operation).catch(() => {
      failed = true;
    });
  };

  return {
    // A write the device refused means the next start may not find what this run wrote.
    get persistent() {
      return !failed;
    },
    loadAll: () => Object.fromEntries(values),
    set(key, value) {
      values.set(key, value);
      write(() => preferences.set({ key, value }));
    },
    remove(key) {
      values.delete(key);
      write(() => preferences.remove({ key }));
    },
    clear() {
      values.clear();
      write(() => preferences.clear());
    },
    settled: () => writes,
  };
}
