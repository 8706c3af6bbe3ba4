/*
 * Checks how the server's plan data becomes what is offered: reading one plan, choosing the
 * paywall's three, pricing a day and fetching the list with a stored copy to fall back on. The
 * first three are plain functions run on small inputs; the fetch gets an in-memory store and a
 * stub requester that can be switched offline.
 */
import { describe, expect, it } from "vitest";
import type { ApiRequester } from "../net/apiRequester.ts";
import { memoryStore } from "../store/testing/memoryStore.ts";
import { fetchVipPlans, paywallPlans, perDayPrice, readVipPlan, type VipPlan } from "./vipPlan.ts";

/**
 * The id defaults to the length, so a plan can be named by its days alone; passing one tells plans
 * of equal length apart.
 */
const plan = (durationDays: number, priceCny = 30, id = durationDays): VipPlan =>
  readVipPlan({ id, name: `${durationDays} 天`, duration_days: durationDays, price_cny: priceCny });

describe("perDayPrice", () => {
  // 30 over 7 gives floor(6007 / 14) = 429 cents. 3 over 40 is exactly 7.5 cents and has to become
  // 8, from floor(640 / 80).
  it.each([
    [29, 7, "¥4.14"],
    [30, 7, "¥4.29"],
    [3, 40, "¥0.08"],
    [365, 365, "¥1.00"],
    [0, 7, ""],
    [29, 0, ""],
    [-5, 7, ""],
  ])("%s over %s days is %j", (price, days, text) => {
    expect(perDayPrice(price, days)).toBe(text);
  });
});

describe("paywallPlans", () => {
  it.each([
    ["the three shortest of four, in any order", [plan(365), plan(30), plan(7), plan(90)], [7, 30, 90]],
    ["without free or dayless plans", [plan(30, 0), plan(0, 30), plan(90)], [90]],
    ["none", [], []],
  ])("keeps %s", (_name, plans, days) => {
    expect(paywallPlans(plans).map((p) => p.durationDays)).toEqual(days);
  });

  it("keeps server order between plans of equal length", () => {
    // The sort is stable: ids 1 and 2, both 30 days, keep their order while the 7-day plan moves
    // ahead of them.
    expect(paywallPlans([plan(30, 30, 1), plan(7), plan(30, 30, 2)]).map((p) => p.id)).toEqual([7, 1, 2]);
  });
});

describe("readVipPlan", () => {
  it("truncates numbers, takes privileges in text form and ignores the pass bundle", () => {
    // Fractions are cut, not rounded, so 30.9 days read as 30. toEqual also fails on a surplus
    // key, which is how the ignored field is checked.
    expect(
      readVipPlan({
        id: 3.7,
        name: "月卡",
        duration_days: 30.9,
        duration_label: "30天",
        price_cny: 29.5,
        privileges: ["全站畅看", 1],
        is_recommend: true,
        bundle_of_pass_days: "anything",
      }),
    ).toEqual({
      id: 3,
      name: "月卡",
      durationDays: 30,
      durationLabel: "30天",
      priceCny: 29,
      privileges: ["全站畅看", "1"],
      recommended: true,
    });
    expect(readVipPlan({})).toMatchObject({ name: "", privileges: [], recommended: false });
  });
});

describe("fetchVipPlans", () => {
  it("fetches the plan list and falls back to its stored copy", async () => {
    const store = await memoryStore();
    const urls: string[] = [];
    let online = true;
    const api: ApiRequester = {
      get: async (url) => {
        urls.push(url);
        if (!online) throw new Error("offline");
        return {
          status: 200,
          headers: {},
          body: { code: 0, data: { list: [{ id: 1, duration_days: 7 }] } },
        } as never;
      },
      post: async () => {
        throw new Error("unused");
      },
    };
    const deps = { api, apiBase: () => "https://api.test", store };
    expect((await fetchVipPlans(deps)).map((p) => p.id)).toEqual([1]);
    // The copy keeps the server's own field names, so it holds the raw items rather than parsed
    // plans.
    expect(store.readText("platform_vip_plans_cache")).toBe('[{"id":1,"duration_days":7}]');
    online = false;
    expect((await fetchVipPlans(deps)).map((p) => p.id)).toEqual([1]);
    // The second request shows that the server is tried first even when a stored copy exists.
    expect(urls).toEqual(["https://api.test/api/vip-plans", "https://api.test/api/vip-plans"]);
  });
});
