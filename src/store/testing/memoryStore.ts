import { MemoryPreferences } from "../../platform/preferences.ts";
import { memoryKeyStore } from "../../platform/secureKey.ts";
import { KeyValueStore } from "../keyValueStore.ts";

/** A fresh store kept only in memory, with its own key; pass the backend to make its writes fail. */
export function memoryStore(backend = new MemoryPreferences()): Promise<KeyValueStore> {
  return KeyValueStore.open(backend, memoryKeyStore());
}
