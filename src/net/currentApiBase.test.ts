/*
 * Contrasts the base an ApiClient fixes at creation with the one currentApiBase reads from the
 * store at each call. Each case creates a client, then changes the stored base twice and compares
 * both readings.
 */
import { expect, test } from "vitest";
import { HttpClientFactory } from "../platform/http/httpClientFactory.ts";
import { Keys } from "../store/keyTable.ts";
import { memoryStore } from "../store/testing/memoryStore.ts";
import { createApiClient } from "./apiClient.ts";
import { currentApiBase } from "./currentApiBase.ts";

const DEFAULT_BASE = "https://one.example";
const KEY = "0".repeat(64);
// nothing is sent: only the bases are read
const http = new HttpClientFactory({
  send: async () => {
    throw new Error("not sent");
  },
});

test.each([
  ["absent", null, DEFAULT_BASE],
  ["empty", "", DEFAULT_BASE],
  ["set", "https://stored.example", "https://stored.example"],
])(
  "with base_api %s at creation, later base_api changes reach only currentApiBase",
  async (_case, stored, frozen) => {
    // A null row leaves base_api unwritten.
    const store = await memoryStore();
    if (stored !== null) await store.set(Keys.baseApi, stored);
    const client = createApiClient(http, store, "1.0.0", KEY, DEFAULT_BASE);
    expect([client.baseUrl, currentApiBase(store, client)]).toEqual([frozen, frozen]);

    await store.set(Keys.baseApi, "https://next.example");
    expect([client.baseUrl, currentApiBase(store, client)]).toEqual([frozen, "https://next.example"]);
    await store.set(Keys.baseApi, "");
    expect(currentApiBase(store, client)).toBe(frozen);
  },
);
