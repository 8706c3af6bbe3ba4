import {
  type AesGcmSealer,
  generateSealingKey,
  isSealingKeyMaterial,
  type SealingKeyMaterial,
  sealerFor,
} from "./crypto/aesGcmSealer.ts";

/**
 * The key that seals secret-bearing settings. Where the page has WebCrypto it is a non-extractable
 * CryptoKey: page scripts can use it but never read its bytes. Where it has none (plain http other
 * than localhost) the key is 32 raw bytes that any script of the page could read; it is still kept
 * apart from the sealed values, in IndexedDB, so a copy of the preferences alone opens nothing.
 */
export interface SealingKey {
  readonly sealer: AesGcmSealer;
  /**
   * False for a key made for this run only: values it cannot open may open again after a restart,
   * and values it would seal cannot be opened after one.
   */
  readonly lasting: boolean;
}

export interface SecureKeyStore {
  getOrCreateKey(): Promise<SealingKey>;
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

/** A stored key this page can still use (a CryptoKey is useless once WebCrypto is gone). */
async function usableSealer(found: unknown): Promise<AesGcmSealer | null> {
  if (!isSealingKeyMaterial(found)) return null;
  return sealerFor(found).catch(() => null);
}

export function indexedDbKeyStore(): SecureKeyStore {
  let pending: Promise<SealingKey> | null = null;
  return {
    getOrCreateKey() {
      pending ??= (async () => {
        const db = await openDatabase();
        try {
          const found = await request(db.transaction(STORE_NAME).objectStore(STORE_NAME).get(KEY_ID));
          const existing = await usableSealer(found);
          if (existing) return { sealer: existing, lasting: true };
          const material = await generateSealingKey();
          await request(
            db.transaction(STORE_NAME, "readwrite").objectStore(STORE_NAME).put(material, KEY_ID),
          );
          return { sealer: await sealerFor(material), lasting: true };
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

/** A key that lives only as long as the object (tests, benchmarks, a run without IndexedDB); tests may give its bytes. */
export function memoryKeyStore(keyBytes?: Uint8Array): SecureKeyStore {
  let key: Promise<SealingKey> | null = null;
  const material = (): Promise<SealingKeyMaterial> =>
    keyBytes ? Promise.resolve(Uint8Array.from(keyBytes)) : generateSealingKey();
  return {
    getOrCreateKey() {
      key ??= material()
        .then(sealerFor)
        .then((sealer) => ({ sealer, lasting: true }));
      return key;
    },
  };
}

/** The same key, reported as one for this run only: what it seals is not kept past the run. */
export function forThisRunOnly(keys: SecureKeyStore): SecureKeyStore {
  return { getOrCreateKey: () => keys.getOrCreateKey().then((key) => ({ ...key, lasting: false })) };
}

/**
 * Uses the primary holder and, if it cannot give a key (IndexedDB refused, blocked or broken), a key
 * for this run only, so that secrets can still be used but are reported as not saved.
 */
export function withFallbackKey(primary: SecureKeyStore, fallback: SecureKeyStore): SecureKeyStore {
  const runOnly = forThisRunOnly(fallback);
  let chosen: Promise<SealingKey> | null = null;
  return {
    getOrCreateKey() {
      chosen ??= primary.getOrCreateKey().catch(() => runOnly.getOrCreateKey());
      return chosen;
    },
  };
}
