/*
 * Feeds fixed reply bodies through a stub requester to check how the purchase list reads envelopes
 * with and without data.
 */
import { describe, expect, test } from "vitest";
import type { ApiRequester } from "../../net/index.ts";
import { PurchasesApi } from "./purchasesApi.ts";

const answering = (body: unknown): ApiRequester => ({
  get: async () => ({ status: 200, headers: {}, body }) as never,
  post: async () => {
    throw new Error("unused");
  },
});

describe("PurchasesApi", () => {
  test.each<[string, unknown, number | null]>([
    ["a list", { code: 0, data: { list: [{ amount: 100 }, {}] } }, 2],
    ["no data", { code: 0 }, 0],
    ["data without a list", { code: 0, data: {} }, 0],
    ["a list holding a non-object", { code: 0, data: { list: [{}, 3] } }, null],
  ])("%s", async (_name, body, count) => {
    const list = new PurchasesApi(answering(body), () => "https://api.test").list();
    // A null count marks the body that must reject: the number 3 is no object, whereas an empty
    // object still counts as a record.
    if (count === null) await expect(list).rejects.toThrow();
    else expect(await list).toHaveLength(count);
  });
});
