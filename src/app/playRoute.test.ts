import { describe, expect, it } from "vitest";
import { DramaDetail } from "../catalogue/records/dramaDetail.ts";
import { Container, supply } from "../core/container.ts";
import { memoryHistory } from "../platform/history.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { memoryKeyStore } from "../platform/secureKey.ts";
import { historyEntry, navigatorEntry } from "../routing/index.ts";
import { loadPreferences } from "../store/loadPreferences.ts";
import { suppliedValues } from "./services.ts";

describe("the app's navigator", () => {
  it.each([
    ["a drama detail record", DramaDetail.read({ id: 42 }), "page"],
    ["a look-alike object", { id: 42, episodes: [] }, "playInfoInvalid"],
  ])("opens the player for %s", async (_name, detail, kind) => {
    const container = new Container([
      ...suppliedValues({
        preferences: await loadPreferences(new MemoryPreferences(), memoryKeyStore()),
        packageInfo: { versionName: "0.7.14", buildNumber: "714" },
        initialLocation: "/",
      }),
      supply(historyEntry, memoryHistory()),
    ]);
    const navigator = container.get(navigatorEntry);
    void navigator.push("/play", { detail, startSort: 2 });
    expect(navigator.top().resolution.kind).toBe(kind);
  });
});
