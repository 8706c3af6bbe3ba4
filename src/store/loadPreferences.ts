import type { PreferencesBackend } from "../platform/preferences.ts";
import type { SecureKeyStore } from "../platform/secureKey.ts";
import { accountIsUnreadable, dropUnreadableAccount } from "./accountRemnant.ts";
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
 * or sealed under a key that is gone is left out: it reads as absent and nothing fails. An account
 * whose token or recovery code no longer opens is dropped whole; a value sealed before key names
 * were bound is sealed again with its name.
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
  const unreadable = new Set<string>();
  const unbound = new Map<string, string>();
  const opening: Promise<void>[] = [];
  for (const [key, text] of raw) {
    if (!SECRET_KEYS.has(key)) {
      accept(key, text);
      continue;
    }
    opening.push(
      cipher.open(key, text).then(
        (opened) => {
          accept(key, opened.plain);
          if (opened.unbound) unbound.set(key, opened.plain);
        },
        () => void unreadable.add(key),
      ),
    );
  }
  await Promise.all(opening);
  if (accountIsUnreadable(unreadable)) {
    await dropUnreadableAccount(
      values,
      new Set(raw.keys()),
      unreadable,
      backend,
      await cipher.keyIsLasting(),
    );
  }
  await sealAgainWithName(unbound, values, cipher, backend);
  return { values, backend, cipher };
}

// Once per upgraded value; a failure leaves the old text, which still opens next start.
async function sealAgainWithName(
  unbound: ReadonlyMap<string, string>,
  values: ReadonlyMap<string, StoredValue>,
  cipher: SecretCipher,
  backend: PreferencesBackend,
): Promise<void> {
  const reseal = async (key: string, plain: string) => {
    try {
      await backend.set(key, await cipher.seal(key, plain));
    } catch {
      // kept as it was
    }
  };
  await Promise.all(
    [...unbound].filter(([key]) => values.has(key)).map(([key, plain]) => reseal(key, plain)),
  );
}
