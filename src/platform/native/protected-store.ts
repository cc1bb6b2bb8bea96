import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import type { ProtectedStore } from "../types";

const PASSWORD = "password";

export type SecureStorage = Pick<SecureStoragePlugin, "getItem" | "setItem" | "removeItem">;

/** The plugin's code for data it found but could not decrypt or read. */
const INVALID_DATA = "invalidData";

/**
 * The password in storage encrypted under a key of the Android Keystore,
 * which never leaves the device's secure hardware (where it has one), so a
 * copy of the app's files does not reveal it.
 */
export function nativeProtectedStore(storage: SecureStorage): ProtectedStore {
  return {
    async load() {
      try {
        return (await storage.getItem(PASSWORD)) ?? undefined;
      } catch (e) {
        // The Keystore key is gone (the phone's lock screen was removed, the
        // data came back from another device): the secret is unreadable,
        // which the client treats as "no password stored", as in the browser.
        if ((e as { code?: unknown }).code === INVALID_DATA) return undefined;
        throw e;
      }
    },
    save: (secret) => storage.setItem(PASSWORD, secret),
    clear: () => storage.removeItem(PASSWORD),
  };
}
