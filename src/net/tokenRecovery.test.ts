import { describe, expect, test } from "vitest";
import type { HttpReply } from "../platform/http/types.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { forThisRunOnly, memoryKeyStore, type SecureKeyStore } from "../platform/secureKey.ts";
import { Keys } from "../store/index.ts";
import { KeyValueStore } from "../store/keyValueStore.ts";
import { TokenRecovery } from "./tokenRecovery.ts";

const reply = (data: unknown): HttpReply => ({
  status: 200,
  headers: {},
  body: { code: 0, msg: "", data },
  request: {
    method: "POST",
    url: "https://api.test/api/auth/recover",
    headers: {},
    responseType: "json",
    extra: {},
  },
});

describe("TokenRecovery", () => {
  test.each<[string, () => SecureKeyStore]>([
    ["a key that lasts", () => memoryKeyStore()],
    // The renewed token is only in memory there, but this run goes on with it.
    ["a key for this run only", () => forThisRunOnly(memoryKeyStore())],
  ])("a recovered token under %s is used at once", async (_name, keys) => {
    const store = await KeyValueStore.open(new MemoryPreferences(), keys());
    await store.set(Keys.userId, "u1");
    await store.set(Keys.recoveryCode, "a b c d e f").catch(() => undefined);
    const recovery = new TokenRecovery(store, async () => reply({ userId: "u1", token: "fresh" }), Date.now);
    expect(await recovery.recover("https://api.test")).toBe(true);
    expect(store.get(Keys.userToken)).toBe("fresh");
  });
});
