/*
 * Runs the ad endpoints against a stubbed requester and pins down what callers get from good,
 * empty and broken replies. Each case builds its own stub and AdsApi through one helper, so
 * recorded calls don't mix between cases. List replies go through the envelope code, the
 * empty-list rule and, for banners, the record reader. Reports are checked for their paths and for
 * keeping failures away from the caller.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiRequester } from "../net/apiRequester.ts";
import type { HttpReply } from "../platform/http/types.ts";
import { readSplashAd } from "./adRecord.ts";
import { AdsApi } from "./adsApi.ts";

const BASE = "https://api.test";

function setup(
  body: unknown = { code: 0, data: { list: [] } },
  post = () => Promise.resolve({} as HttpReply),
) {
  // The stubbed status stays 200 whatever body a case passes, so a rejected list here comes from
  // the body's content and not from the HTTP status.
  const api = {
    get: vi.fn(async () => ({ status: 200, headers: {}, body }) as unknown as HttpReply),
    post: vi.fn(post),
  } satisfies ApiRequester;
  return { api, ads: new AdsApi(api, () => BASE) };
}

describe("AdsApi", () => {
  it("asks for the position's list and passes the abort signal on", async () => {
    const { api, ads } = setup({ code: 0, data: { list: [{ id: 1 }] } });
    const signal = new AbortController().signal;
    expect(await ads.list("splash", signal)).toEqual([{ id: 1 }]);
    expect(api.get).toHaveBeenCalledWith(`${BASE}/api/ads`, { query: { position: "splash" }, signal });
  });

  it.each([
    ["no data", { code: 0 }],
    ["null data", { code: 0, data: null }],
    ["no list", { code: 0, data: {} }],
    ["a null list", { code: 0, data: { list: null } }],
    ["a list that is not an array", { code: 0, data: { list: { id: 1 } } }],
  ])("%s counts as an empty list", async (_name, body) => {
    expect(await setup(body).ads.banners("home_banner")).toEqual([]);
  });

  // The first row carries a valid empty list, so its code 500 alone must cause the rejection. The
  // second has a good element ahead of the bad one: no partial list is returned.
  it.each([
    ["an error reply", { code: 500, msg: "busy", data: { list: [] } }],
    ["an element that is not an object", { code: 0, data: { list: [{ id: 1 }, 2] } }],
    ["a picture address that is not text", { code: 0, data: { list: [{ id: 1, image_url: 5 }] } }],
    ["an id that is not a number", { code: 0, data: { list: [{ id: "1" }] } }],
  ])("%s fails the banner list", async (_name, body) => {
    await expect(setup(body).ads.banners("mine_banner")).rejects.toThrow();
  });

  it("reads banner records: ids truncated, absent members empty", async () => {
    // 3.9 is cut to 3, not rounded to 4. A null member and an absent one read alike: 0 for the id,
    // empty text for the addresses.
    const list = [
      { id: 3.9, image_url: "a.png", link_url: "https://x.test", title: "t" },
      { id: null, image_url: null },
      {},
    ];
    expect(await setup({ code: 0, data: { list } }).ads.banners("home_banner")).toEqual([
      { id: 3, imageUrl: "a.png", linkUrl: "https://x.test" },
      { id: 0, imageUrl: "", linkUrl: "" },
      { id: 0, imageUrl: "", linkUrl: "" },
    ]);
  });

  // The splash id keeps its raw text form: 3.5 reports as "3.5", while a banner with the same id
  // would report as "3".
  it.each([
    [{ id: 12 }, "12"],
    [{ id: 3.5 }, "3.5"],
    [{ id: "ab" }, "ab"],
    [{}, ""],
  ])("the splash ad %j reports as %j", (raw, reportId) => {
    expect(readSplashAd(raw).reportId).toBe(reportId);
  });

  it("posts the reports without a body and swallows their failures", async () => {
    const { api, ads } = setup(undefined, () => Promise.reject(new Error("down")));
    ads.reportImpression("7");
    ads.reportClick("0");
    expect(api.post.mock.calls).toEqual([[`${BASE}/api/ads/7/imp`], [`${BASE}/api/ads/0/click`]]);
    // An unhandled rejection shows up only after the pending promise callbacks have run, so the
    // test waits one timer turn before it goes on.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // Here post throws before it returns a promise, so the catch on the promise can't help; the
    // surrounding try block has to absorb it.
    const throwing = setup(undefined, () => {
      throw new Error("closed");
    });
    expect(() => throwing.ads.reportClick("1")).not.toThrow();
  });
});
