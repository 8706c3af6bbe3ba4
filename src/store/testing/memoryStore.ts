import { MemoryPreferences } from "../../platform/preferences.ts";
import { memoryKeyStore } from "../../platform/secureKey.ts";
import { KeyValueStore } from "../keyValueStore.ts";

/** A fresh store kept only in memory, with its own key. */
export function memoryStore(): Promise<KeyValueStore> {
  return KeyValueStore.open(new MemoryPreferences(), memoryKeyStore());
}
