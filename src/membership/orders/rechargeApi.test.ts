/*
 * Feeds fixed reply bodies to RechargeApi through a stub requester and checks the order or status
 * text read from them. The tables cover the fallbacks: order id 0 when the reply has no data, and
 * "pending" when it holds no status. A last case checks that a request that fails outright is not
 * turned into such a fallback.
 */
import { describe, expect, test } from "vitest";
import type { ApiRequester } from "../../net/index.ts";
import { RechargeApi } from "./rechargeApi.ts";

const answering = (body: unknown): ApiRequester => ({
  // The cast lets one fixed reply fit whatever result type the requester declares.
  get: async () => ({ status: 200, headers: {}, body }) as never,
  post: async () => ({ status: 200, headers: {}, body }) as never,
});
const api = (body: unknown) => new RechargeApi(answering(body), () => "https://api.test");
const ORDER = { order_id: 7, out_trade_no: "LM7", pay_url: "https://pay.test/c", qr: "" };

describe("RechargeApi", () => {
  // the order replies are read for their data alone: an odd code or msg must not hide an order
  test.each<[string, unknown, number]>([
    ["an order", { code: 0, data: ORDER }, 7],
    ["no data", { code: 0 }, 0],
    ["a code and msg of other types", { code: "OK", msg: 1, data: ORDER }, 7],
  ])("create: %s", async (_name, body, orderId) => {
    expect((await api(body).create(2, "alipay")).orderId).toBe(orderId);
  });

  test.each<[string, unknown, string]>([
    ["paid", { code: 0, data: { status: "paid" } }, "paid"],
    ["no status", { code: 0, data: {} }, "pending"],
    ["not an envelope", "busy", "pending"],
    ["a code and msg of other types", { code: "OK", msg: false, data: { status: "paid" } }, "paid"],
  ])("status: %s", async (_name, body, status) => {
    expect(await api(body).status(7)).toBe(status);
  });

  test("status: a failed request rejects rather than passing for pending", async () => {
    // The rejection comes from the request itself, which status awaits outside its try block, so
    // it reaches the caller.
    const failing: ApiRequester = {
      get: async () => Promise.reject(new Error("offline")),
      post: async () => Promise.reject(new Error("offline")),
    };
    await expect(new RechargeApi(failing, () => "https://api.test").status(7)).rejects.toThrow("offline");
  });
});
