import { entry } from "../core/container.ts";
import { KeyValueStore } from "./keyValueStore.ts";
import type { LoadedPreferences } from "./loadPreferences.ts";

// Supplied by main once the platform store is read; reading it unsupplied is a wiring fault.
export const preferencesEntry = entry<LoadedPreferences>("preferences", () => {
  throw new Error("override in main with await getInstance");
});

export const keyValueStoreEntry = entry("KeyValueStore", (c) => new KeyValueStore(c.get(preferencesEntry)));
