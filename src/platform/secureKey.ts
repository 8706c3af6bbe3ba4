/**
 * Holder of the AES-GCM key that encrypts secret-bearing settings. On the web the key is created
 * non-extractable and kept in IndexedDB, so page scripts can use it but never read its bytes.
 */
export interface SecureKeyStore {
  getOrCreateKey(): Promise<CryptoKey>;
}

const DB_NAME = "lumora-keys";
const STORE_NAME = "keys";
const KEY_ID = "settings-v1";

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(STORE_NAME);
  return request(open);
}

function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

export function indexedDbKeyStore(): SecureKeyStore {
  let pending: Promise<CryptoKey> | null = null;
  return {
    getOrCreateKey() {
      pending ??= (async () => {
        const db = await openDatabase();
        try {
          const found = await request(db.transaction(STORE_NAME).objectStore(STORE_NAME).get(KEY_ID));
          if (found instanceof CryptoKey) return found;
          const key = await generateKey();
          await request(db.transaction(STORE_NAME, "readwrite").objectStore(STORE_NAME).put(key, KEY_ID));
          return key;
        } finally {
          db.close();
        }
      })();
      pending.catch(() => {
        pending = null;
      });
      return pending;
    },
  };
}

/** A key that lives only as long as the object: tests, and browsers without IndexedDB. */
export function memoryKeyStore(): SecureKeyStore {
  const key = generateKey();
  return { getOrCreateKey: () => key };
}

/**
 * Uses the primary holder and, if it cannot give a key (IndexedDB blocked or broken), a key for
 * this run only: secrets written then are unreadable after a restart, which reads as signed out.
 */
export function withFallbackKey(primary: SecureKeyStore, fallback: SecureKeyStore): SecureKeyStore {
  let chosen: Promise<CryptoKey> | null = null;
  return {
    getOrCreateKey() {
      chosen ??= primary.getOrCreateKey().catch(() => fallback.getOrCreateKey());
      return chosen;
    },
  };
}
