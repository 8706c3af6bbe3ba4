/*
 * Checks the ordered list of configuration addresses built from the stored pool and the two
 * defaults. Each row compares the complete array, so order and repeats count as much as content.
 */
import { describe, expect, it } from "vitest";
import { Keys } from "../store/keyTable.ts";
import type { KeyValueStore } from "../store/keyValueStore.ts";
import { memoryStore } from "../store/testing/memoryStore.ts";
import { configCandidates } from "./configCandidates.ts";

const defaults = {
  configUrl1: "https://one.example/config.json",
  configUrl2: "https://two.example/config.json",
};

async function storeWithPool(pool: string[] | null): Promise<KeyValueStore> {
  const store = await memoryStore();
  // With null nothing is written, so configCandidates has to cope with a key that was never set.
  if (pool) await store.set(Keys.apiHostPool, pool);
  return store;
}

describe("configCandidates", () => {
  it.each<[string, string[] | null, string[]]>([
    ["no stored pool", null, [defaults.configUrl1, defaults.configUrl2]],
    [
      "a bare base, one ending in /config.json and an empty text",
      ["https://a.example", "https://b.example/config.json", ""],
      [
        "https://a.example/config.json",
        "https://b.example/config.json",
        defaults.configUrl1,
        defaults.configUrl2,
      ],
    ],
    [
      "an entry equal to a default base, in the pool's position",
      ["https://a.example", "https://two.example", "https://c.example"],
      [
        "https://a.example/config.json",
        defaults.configUrl2,
        "https://c.example/config.json",
        defaults.configUrl1,
      ],
    ],
    [
      "a trailing slash and a repeated entry",
      ["https://a.example/", "https://a.example/", "https://a.example"],
      [
        "https://a.example//config.json",
        "https://a.example/config.json",
        defaults.configUrl1,
        defaults.configUrl2,
      ],
    ],
  ])("%s", async (_case, pool, expected) => {
    expect(configCandidates(await storeWithPool(pool), defaults)).toEqual(expected);
  });
});
