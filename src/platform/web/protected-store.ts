import { type ProtectedStore, ProtectedStoreUnavailable } from "../types";

// The password is encrypted with AES-GCM under a key that the browser creates
// as non-extractable: script can use it but never read it out, so a copy of
// the stored data alone does not reveal the password. Key and ciphertext live
// in IndexedDB, which (unlike localStorage) can hold a CryptoKey.
const DB_NAME = "molvane-protected";
const STORE = "secrets";
const KEY_ID = "aes-key";
const SECRET_ID = "password";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

async function openDb(factory: IDBFactory): Promise<IDBDatabase> {
  try {
    const req = factory.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    return await request(req);
  } catch (e) {
    // Blocked by a privacy setting, or refused in this kind of window.
    throw new ProtectedStoreUnavailable(`IndexedDB cannot be opened: ${String(e)}`);
  }
}

/** What the store is built on; absent pieces make it unavailable rather than failing at start. */
export interface ProtectedStoreParts {
  factory?: IDBFactory;
  subtle?: SubtleCrypto;
}

function browserParts(): ProtectedStoreParts {
  const parts: ProtectedStoreParts = {};
  // Both lookups throw or give nothing outside a secure context or with storage blocked.
  try {
    parts.factory = globalThis.indexedDB;
  } catch {}
  try {
    parts.subtle = globalThis.isSecureContext === false ? undefined : globalThis.crypto?.subtle;
  } catch {}
  return parts;
}

export function webProtectedStore(parts: ProtectedStoreParts = browserParts()): ProtectedStore {
  const { factory, subtle } = parts;
  if (!factory || !subtle) {
    const refuse = () => Promise.reject(new ProtectedStoreUnavailable("no secure storage on this page"));
    return { load: refuse, save: refuse, clear: refuse };
  }
  return sealedStore(factory, subtle);
}

function sealedStore(factory: IDBFactory, subtle: SubtleCrypto): ProtectedStore {
  // One connection for the page's life: opening is the slow part (a first
  // opening reads the database from disk), and a sign-in's save would pay it
  // for the key and again for the secret.
  let connection: Promise<IDBDatabase> | undefined;
  function database(): Promise<IDBDatabase> {
    connection ??= openDb(factory).then(
      (db) => {
        // Another tab's upgrade or deletion of the database must not wait on this one.
        db.onversionchange = () => {
          db.close();
          connection = undefined;
        };
        db.onclose = () => {
          connection = undefined;
        };
        return db;
      },
      (e) => {
        connection = undefined;
        throw e;
      },
    );
    return connection;
  }

  /** `work` makes its requests at once: the transaction ends when none is pending. */
  async function withStore<T>(
    mode: IDBTransactionMode,
    work: (store: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const db = await database();
    return work(db.transaction(STORE, mode).objectStore(STORE));
  }

  async function key(): Promise<CryptoKey> {
    const existing = await withStore("readonly", (s) => request<CryptoKey | undefined>(s.get(KEY_ID)));
    if (existing) return existing;
    const created = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await withStore("readwrite", (s) => request(s.put(created, KEY_ID)));
    return created;
  }

  return {
    async load() {
      // Every signed-in start waits for this before its first request, so the
      // secret and its key come in one transaction.
      const [sealed, sealedWith] = await withStore("readonly", (s) =>
        Promise.all([
          request<Sealed | undefined>(s.get(SECRET_ID)),
          request<CryptoKey | undefined>(s.get(KEY_ID)),
        ]),
      );
      // Without its key the secret cannot be read; the next save makes a key.
      if (!sealed || !sealedWith) return undefined;
      try {
        const plain = await subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, sealedWith, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        // A key lost or replaced (storage partly cleared): the secret is
        // unreadable, which the client treats as "no password stored".
        return undefined;
      }
    },
    async save(secret) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: "AES-GCM", iv },
        await key(),
        new TextEncoder().encode(secret),
      );
      await withStore("readwrite", (s) => request(s.put({ iv, data } satisfies Sealed, SECRET_ID)));
    },
    async clear() {
      await withStore("readwrite", (s) => request(s.delete(SECRET_ID)));
    },
  };
}
