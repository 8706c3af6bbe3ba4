/*
 * Checks that the player opens only for a detail made by DramaDetail.read; a plain object with the
 * same id resolves to playInfoInvalid. Each case builds its own container over in-memory
 * preferences and history.
 */
import { describe, expect, it } from "vitest";
import { DramaDetail } from "../catalogue/records/dramaDetail.ts";
import { Container, supply } from "../core/container.ts";
import { memoryHistory } from "../platform/history.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { memoryKeyStore } from "../platform/secureKey.ts";
import { historyEntry, initialLocationEntry, navigatorEntry } from "../routing/index.ts";
import { preferencesEntry } from "../store/index.ts";
import { loadPreferences } from "../store/loadPreferences.ts";

describe("the app's navigator", () => {
  it.each([
    ["a drama detail record", DramaDetail.read({ id: 42 }), "page"],
    ["a look-alike object", { id: 42, episodes: [] }, "playInfoInvalid"],
  ])("opens the player for %s", async (_name, detail, kind) => {
    const container = new Container([
      supply(preferencesEntry, await loadPreferences(new MemoryPreferences(), memoryKeyStore())),
      supply(initialLocationEntry, "/"),
      supply(historyEntry, memoryHistory()),
    ]);
    const navigator = container.get(navigatorEntry);
    // The push is not awaited: the new entry has to be on top, already resolved, as soon as the
    // call returns.
    void navigator.push("/play", { detail, startSort: 2 });
    expect(navigator.top().resolution.kind).toBe(kind);
  });
});
