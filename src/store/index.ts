export { keyValueStoreEntry, preferencesEntry } from "./entries.ts";
export { type KeyDef, KeyFamilies, Keys, SIGN_OUT_KEYS } from "./keyTable.ts";
export type { KeyValueStore } from "./keyValueStore.ts";
export { type LoadedPreferences, loadPreferences } from "./loadPreferences.ts";
export { NotPersisted } from "./notPersisted.ts";
