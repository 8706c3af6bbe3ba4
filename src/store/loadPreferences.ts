import type { PreferencesBackend } from "../platform/preferences.ts";
import type { SecureKeyStore } from "../platform/secureKey.ts";
import { SECRET_KEYS, typeOfKey } from "./keyTable.ts";
import { SecretCipher } from "./secretCipher.ts";
import { decodeValue, type StoredValue } from "./storedValue.ts";

/** Every persisted value, decoded and decrypted, ready for a KeyValueStore. */
export interface LoadedPreferences {
  readonly values: ReadonlyMap<string, StoredValue>;
  readonly backend: PreferencesBackend;
  readonly cipher: SecretCipher;
}

/**
 * Reads the whole backend once. A value that is malformed, of another type than its key declares,
 * or sealed under a key that is gone is left out: it reads as absent and nothing fails.
 */
export async function loadPreferences(
  backend: PreferencesBackend,
  keys: SecureKeyStore,
): Promise<LoadedPreferences> {
  const cipher = new SecretCipher(keys);
  const raw = await backend.loadAll();
  const values = new Map<string, StoredValue>();
  const accept = (key: string, text: string) => {
    const decoded = decodeValue(text);
    const declared = typeOfKey(key);
    if (decoded && (declared === undefined || declared === decoded.type)) values.set(key, decoded);
  };
  const opening: Promise<void>[] = [];
  for (const [key, text] of raw) {
    if (!SECRET_KEYS.has(key)) {
      accept(key, text);
      continue;
    }
    opening.push(
      cipher.open(text).then(
        (plain) => accept(key, plain),
        () => undefined,
      ),
    );
  }
  await Promise.all(opening);
  return { values, backend, cipher };
}
