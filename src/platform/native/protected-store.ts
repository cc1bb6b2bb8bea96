import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { ProtectedStore } from "../types";

const PASSWORD = "password";

export type SecureStorage = Pick<SecureStoragePlugin, "getItem" | "setItem" | "removeItem">;

/**
 * The password in storage encrypted under a key of the Android Keystore,
 * which never leaves the device's secure hardware (where it has one), so a
 * copy of the app's files does not reveal it.
 *
 * The Keystore fails in more ways than the plugin names: a key invalidated
 * when the lock screen was removed, data that came back from another
 * device, a keystore daemon that cannot be reached. The plugin reports most
 * of them as `osError`, some as `invalidData`, and once the key is bad a
 * write under it fails as well. So any failure to read counts as "no
 * password stored" (the sign-in screen asks, and says why), and the next
 * save replaces the whole entry, key and all. Only when the new entry
 * cannot be written either does the save fail, which the sign-in screen
 * tells once: the sign-in is not kept for the next start.
 */
export function nativeProtectedStore(storage: SecureStorage): ProtectedStore {
  let damaged = false;
  const replace = async (secret: string) => {
    // Removing drops the Keystore key with the data, so the write makes a new one.
    await storage.removeItem(PASSWORD).catch(() => undefined);
    await storage.setItem(PASSWORD, secret);
    damaged = false;
  };
  return {
    async load() {
      try {
        return (await storage.getItem(PASSWORD)) ?? undefined;
      } catch {
        damaged = true;
        return undefined;
      }
    },
    async save(secret) {
      if (damaged) return replace(secret);
      try {
        await storage.setItem(PASSWORD, secret);
      } catch {
        await replace(secret);
      }
    },
    clear: () => storage.removeItem(PASSWORD),
  };
}
