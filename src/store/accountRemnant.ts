import type { PreferencesBackend } from "../platform/preferences.ts";
import { SECRET_KEYS, SIGN_OUT_KEYS } from "./keyTable.ts";
import type { StoredValue } from "./storedValue.ts";

/** The account's sealed keys: if one of them no longer opens, the account cannot be trusted whole. */
const ACCOUNT_SECRETS: readonly string[] = SIGN_OUT_KEYS.filter((key) => SECRET_KEYS.has(key));

export function accountIsUnreadable(unreadable: ReadonlySet<string>): boolean {
  return ACCOUNT_SECRETS.some((key) => unreadable.has(key));
}

/**
 * Signs the device out when its account's secrets can no longer be opened (the key was lost or
 * replaced), so no user id stays behind without its token. The stored texts are removed too, unless
 * the key is for this run only and the real one may be back next start. The unreadable keys go
 * last: if a removal fails, the next start still sees them and finishes the job.
 */
export async function dropUnreadableAccount(
  values: Map<string, StoredValue>,
  stored: ReadonlySet<string>,
  unreadable: ReadonlySet<string>,
  backend: PreferencesBackend,
  keyIsLasting: boolean,
): Promise<void> {
  for (const key of SIGN_OUT_KEYS) values.delete(key);
  if (!keyIsLasting) return;
  const present = SIGN_OUT_KEYS.filter((key) => stored.has(key));
  const order = [
    ...present.filter((key) => !unreadable.has(key)),
    ...present.filter((key) => unreadable.has(key)),
  ];
  try {
    for (const key of order) await backend.remove(key);
  } catch {
    // the account is gone from memory; the rest is removed at the next start
  }
}
