/*
 * Checks what applying a configuration leaves in the store and in the observable, and what a later
 * start can resume from it. Each apply case seeds a fresh in-memory store, awaits
 * applyRemoteConfig, then reads the result back through a second store on the same backend. The
 * resume cases do both halves in one store: a set-up step applies or spoils a configuration, then
 * resumeRememberedConfig must either publish it or answer false and publish nothing.
 */
import { describe, expect, it } from "vitest";
import { Observable } from "../core/observable.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { memoryKeyStore } from "../platform/secureKey.ts";
import { Keys } from "../store/keyTable.ts";
import { KeyValueStore } from "../store/keyValueStore.ts";
import { applyRemoteConfig, resumeRememberedConfig } from "./applyRemoteConfig.ts";
import type { RemoteConfig } from "./remoteConfig.ts";
import { remoteConfigWith } from "./testing/remoteConfigFixture.ts";

const FIRST_DEFAULT = "https://first-default.example";

/**
 * An absent member is not written at all, which differs from baseApi: "", where an empty text is
 * stored.
 */
interface Stored {
  baseApi?: string;
  pool?: string[];
}

async function applied(config: RemoteConfig | null, before: Stored = {}) {
  const backend = new MemoryPreferences();
  const keys = memoryKeyStore();
  const store = await KeyValueStore.open(backend, keys);
  if (before.baseApi !== undefined) await store.set(Keys.baseApi, before.baseApi);
  if (before.pool) await store.set(Keys.apiHostPool, before.pool);
  const currentRemoteConfig = new Observable<RemoteConfig | null>(null);
  // Slow writes show that the call waits for them.
  backend.writeDelayMs = 15;
  await applyRemoteConfig(config, { store, currentRemoteConfig, firstDefaultApiBase: FIRST_DEFAULT });
  // The second store needs the same key store as well as the same backend to read what the first
  // one wrote.
  const persisted = await KeyValueStore.open(backend, keys);
  return {
    baseApi: persisted.get(Keys.baseApi),
    pool: persisted.get(Keys.apiHostPool),
    current: currentRemoteConfig.get(),
  };
}

describe("applyRemoteConfig", () => {
  it.each<[string, string[], Stored, { baseApi: string | null; pool: readonly string[] }]>([
    [
      "an http address then an https one: the first, upgraded, is the base; both are the pool",
      ["http://a.example", "https://b.example"],
      {},
      { baseApi: "https://a.example", pool: ["https://a.example", "https://b.example"] },
    ],
    [
      "an empty first entry keeps the base and drops empties from the pool",
      ["", "http://b.example", "", "https://c.example"],
      { baseApi: "https://kept.example", pool: ["https://old.example"] },
      { baseApi: "https://kept.example", pool: ["https://b.example", "https://c.example"] },
    ],
    [
      "an empty list keeps both stored values",
      [],
      { baseApi: "https://kept.example", pool: ["https://old.example"] },
      { baseApi: "https://kept.example", pool: ["https://old.example"] },
    ],
    [
      "the scheme is upgraded only when it is exactly http:// at the start",
      ["HTTP://a.example", "https://b.example/?next=http://c.example", "http://http://d.example"],
      {},
      {
        baseApi: "HTTP://a.example",
        pool: ["HTTP://a.example", "https://b.example/?next=http://c.example", "https://http://d.example"],
      },
    ],
  ])("%s", async (_case, api, before, expected) => {
    const config = remoteConfigWith({ api });
    const after = await applied(config, before);
    expect({ baseApi: after.baseApi, pool: after.pool }).toEqual(expected);
    // toBe asks for the same object, so the observable must hold the configuration itself with its
    // api list not upgraded in place.
    expect(after.current).toBe(config);
  });

  // Null and "" are both falsy in the store check, so both rows end with the first default.
  it.each<[string, Stored, string]>([
    ["no stored base", {}, FIRST_DEFAULT],
    ["an empty stored base", { baseApi: "" }, FIRST_DEFAULT],
    ["a stored base", { baseApi: "https://kept.example" }, "https://kept.example"],
  ])("without a configuration and %s, only the base may change", async (_case, before, baseApi) => {
    const after = await applied(null, { ...before, pool: ["https://old.example"] });
    expect(after).toEqual({ baseApi, pool: ["https://old.example"], current: null });
  });

  describe("the configuration a returning start begins from", () => {
    const FULL = remoteConfigWith({
      api: ["https://a.example", "https://b.example"],
      forceUpdate: true,
      latestVersionCode: 715,
      latestVersionName: "0.7.15",
      apkUrl: "https://a.example/app.apk",
      apkMd5: "0123456789abcdef0123456789abcdef",
      updateNotice: "修复问题",
      productName: "Brand",
      brandColor: "#00FF00",
      splashLogoUrl: "https://a.example/logo.png",
      backupDownloadUrls: ["https://b.example/dl"],
      welcomeVipHours: 1.5,
    });

    // The observable is created after setUp, so a value in it can come only from the resume. The
    // literal's members are evaluated in order: current is read after resumed has run.
    async function resumedAfter(setUp: (store: KeyValueStore) => Promise<void>) {
      const store = await KeyValueStore.open(new MemoryPreferences(), memoryKeyStore());
      await setUp(store);
      const currentRemoteConfig = new Observable<RemoteConfig | null>(null);
      return {
        resumed: resumeRememberedConfig({ store, currentRemoteConfig }),
        current: currentRemoteConfig.get(),
      };
    }

    // Publishes into an observable of its own, which keeps the applied configuration out of the
    // one resumedAfter inspects.
    const applyTo = (store: KeyValueStore, config: RemoteConfig | null) =>
      applyRemoteConfig(config, {
        store,
        currentRemoteConfig: new Observable<RemoteConfig | null>(null),
        firstDefaultApiBase: FIRST_DEFAULT,
      });

    it("is the one the last launch applied, field for field", async () => {
      expect(await resumedAfter((store) => applyTo(store, FULL))).toEqual({ resumed: true, current: FULL });
    });

    // Each row breaks one condition. Applying null stores a base but no remembered text; the
    // second row keeps the text and loses the base; the third keeps the base and spoils the text.
    it.each<[string, (store: KeyValueStore) => Promise<void>]>([
      ["no launch applied one", (store) => applyTo(store, null)],
      [
        "the API base is gone",
        async (store) => {
          await applyTo(store, FULL);
          await store.removeKey(Keys.baseApi.key);
        },
      ],
      [
        "the remembered text no longer reads",
        async (store) => {
          await applyTo(store, FULL);
          // This text still parses as JSON, so the refusal has to come from reading its members.
          await store.set(Keys.lastRemoteConfig, '{"force_update":"yes"}');
        },
      ],
    ])("is none when %s", async (_case, setUp) => {
      expect(await resumedAfter(setUp)).toEqual({ resumed: false, current: null });
    });
  });
});
