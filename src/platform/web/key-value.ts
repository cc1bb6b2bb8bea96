import type { KeyValueStore } from "../types";

// Keys are prefixed so the client's entries never mix with anything else the
// origin keeps in localStorage.
const PREFIX = "molvane:";

/**
 * localStorage, or an in-memory stand-in when the browser refuses it (a
 * cross-site frame, a privacy setting): merely touching `window.localStorage`
 * throws there, and a client that cannot start is worse than one that forgets.
 */
export function webKeyValueStore(storage: () => Storage = () => window.localStorage): KeyValueStore {
  let backing: Storage | undefined;
  try {
    backing = storage();
    const probe = `${PREFIX}probe`;
    backing.setItem(probe, "1");
    backing.removeItem(probe);
  } catch {
    backing = undefined;
  }
  return backing ? persistentStore(backing) : memoryStore();
}

function persistentStore(storage: Storage): KeyValueStore {
  const ourKeys = () => {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key);
    }
    return keys;
  };
  return {
    persistent: true,
    loadAll() {
      return Object.fromEntries(
        ourKeys().map((key) => [key.slice(PREFIX.length), storage.getItem(key) ?? ""]),
      );
    },
    set(key, value) {
      storage.setItem(PREFIX + key, value);
    },
    remove(key) {
      storage.removeItem(PREFIX + key);
    },
    clear() {
      for (const key of ourKeys()) storage.removeItem(key);
    },
  };
}

function memoryStore(): KeyValueStore {
  const values = new Map<string, string>();
  return {
    persistent: false,
    loadAll: () => Object.fromEntries(values),
    set: (key, value) => void values.set(key, value),
    remove: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}
