import type { KeyValueStore } from "../types";

// Keys are prefixed so the client's entries never mix with anything else the
// origin keeps in localStorage.
const PREFIX = "molvane:";

export function webKeyValueStore(storage: Storage = window.localStorage): KeyValueStore {
  return {
    loadAll() {
      const all: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(PREFIX)) all[key.slice(PREFIX.length)] = storage.getItem(key) ?? "";
      }
      return all;
    },
    set(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    remove(key) {
      storage.removeItem(PREFIX + key);
    },
    clear() {
      const ours: string[] = [];
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key?.startsWith(PREFIX)) ours.push(key);
      }
      for (const key of ours) storage.removeItem(key);
    },
  };
}
