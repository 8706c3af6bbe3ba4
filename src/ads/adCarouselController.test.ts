/*
 * Exercises the carousel controller without a view: fake timers move the clock, a small pager
 * echoes each requested page back, and adjustable surroundings put the slot on or off screen. The
 * setup helper attaches the controller, which starts the load, so a test has to advance the clock,
 * even by 0 ms, before the list is there. Most expectations compare the pages passed through with
 * the ids reported, since an id is counted once however often its page returns. The last test
 * swaps the stubbed functions for the real ad endpoints over a fake requester.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemTimers } from "../core/clock.ts";
import type { ApiRequester } from "../net/apiRequester.ts";
import type { HttpReply } from "../platform/http/types.ts";
import { ADVANCE_ANIMATION_MS, ADVANCE_INTERVAL_MS, AdCarouselController } from "./adCarouselController.ts";
import type { AdRecord } from "./adRecord.ts";
import { AdsApi } from "./adsApi.ts";
import { slotScreen } from "./testing/slotScreen.ts";

const ad = (id: number, linkUrl = ""): AdRecord => ({ id, imageUrl: `https://img.test/${id}.png`, linkUrl });

/**
 * The subscription comes before attach so that the first ready snapshot is recorded as well: pages
 * therefore starts with 0 once a list has loaded. Passing withPager as false leaves the advance
 * ticks without effect, so a test can move pages by hand.
 */
function setup(loadAds: () => Promise<readonly AdRecord[]>, withPager = true, around = slotScreen()) {
  const deps = {
    loadAds: vi.fn(loadAds),
    reportImpression: vi.fn(),
    reportClick: vi.fn(),
    openLink: vi.fn(),
    timers: systemTimers,
    screen: around.screen,
  };
  const controller = new AdCarouselController(deps);
  const pages: number[] = [];
  controller.subscribe(() => {
    const snapshot = controller.getSnapshot();
    if (snapshot.status === "ready") pages.push(snapshot.current);
  });
  // the pager settles where it is sent, as Swiper reports at the start of a slide
  const animateTo = vi.fn((index: number) => controller.pageChanged(index));
  if (withPager) controller.attachPager({ animateTo });
  controller.attach();
  return { controller, deps, pages, animateTo, ...around };
}

/**
 * Throws instead of falling back to 0, so a slot that never loaded can't pass for one on its first
 * page.
 */
function currentPage(controller: AdCarouselController): number {
  const snapshot = controller.getSnapshot();
  if (snapshot.status !== "ready") throw new Error(`no page while ${snapshot.status}`);
  return snapshot.current;
}

const impressions = (deps: { reportImpression: { mock: { calls: unknown[][] } } }) =>
  deps.reportImpression.mock.calls.map(([id]) => id);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("AdCarouselController", () => {
  it.each<[string, (s: ReturnType<typeof slotScreen>, c: AdCarouselController) => void]>([
    ["on another home tab", ({ homeTab }) => homeTab.set(0)],
    ["under a page pushed over it", (_s, controller) => controller.setPageIsTop(false)],
    ["with the app in the background", ({ lifecycle }) => lifecycle.set("paused")],
  ])("%s: no impression and no advance until it is on screen", async (_case, hide) => {
    // The same surroundings go to the controller and to the hide step, so changing them here
    // changes what the controller sees.
    const around = slotScreen(1);
    const { controller, deps, animateTo, homeTab, lifecycle } = setup(
      async () => [ad(1), ad(2), ad(3)],
      true,
      around,
    );
    // hidden before the list arrives
    hide(around, controller);
    // Nine seconds would hold two advances, at 4 s and 8 s, if the timer were running.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(impressions(deps)).toEqual([]);
    expect(animateTo).not.toHaveBeenCalled();

    // All three conditions are restored whichever one was broken. Only the change that completes
    // them starts the carousel; repeating a value that already holds leaves the on-screen state as
    // it was.
    homeTab.set(1);
    controller.setPageIsTop(true);
    lifecycle.set("resumed");
    expect(impressions(deps)).toEqual(["1"]);
    // The interval starts afresh on return, so a full 4 seconds pass before page 1 and its ad "2".
    await vi.advanceTimersByTimeAsync(4_000);
    expect(impressions(deps)).toEqual(["1", "2"]);
  });

  it("leaving the screen stops the carousel where it is; coming back counts only what is new", async () => {
    const { deps, pages, homeTab } = setup(async () => [ad(1), ad(2), ad(3)]);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(pages).toEqual([0, 1]);
    homeTab.set(2);
    // Long enough for three advances, none of which may happen on another tab.
    await vi.advanceTimersByTimeAsync(12_000);
    expect(pages).toEqual([0, 1]);
    homeTab.set(1);
    await vi.advanceTimersByTimeAsync(8_000);
    // The carousel resumes from page 1: page 2 comes 4 s after the return and page 0 at 8 s. Ad 2
    // was counted before leaving, so showing it again adds no impression, and neither does
    // wrapping round to ad 1.
    expect(pages).toEqual([0, 1, 2, 0]);
    expect(impressions(deps)).toEqual(["1", "2", "3"]);
  });

  it("three ads over 13 s: pages 0, 1, 2, 0 and three impressions", async () => {
    const { deps, pages, animateTo } = setup(async () => [ad(1), ad(2), ad(3)]);
    await vi.advanceTimersByTimeAsync(13_000);
    // Ticks fall at 4, 8 and 12 s; the third wraps, as (2 + 1) % 3 is 0.
    expect(pages).toEqual([0, 1, 2, 0]);
    expect(impressions(deps)).toEqual(["1", "2", "3"]);
    expect(animateTo.mock.calls).toEqual([
      [1, ADVANCE_ANIMATION_MS],
      [2, ADVANCE_ANIMATION_MS],
      [0, ADVANCE_ANIMATION_MS],
    ]);
    expect(deps.loadAds).toHaveBeenCalledTimes(1);
  });

  it("counts two ads sharing an id once", async () => {
    const { deps, pages } = setup(async () => [ad(5), ad(5)]);
    await vi.advanceTimersByTimeAsync(13_000);
    // Pages still alternate by position, while impressions are keyed by ad id, so the second page
    // finds 5 already counted.
    expect(pages).toEqual([0, 1, 0, 1]);
    expect(impressions(deps)).toEqual(["5"]);
  });

  it("shows one ad with one impression and no timer", async () => {
    const { controller, deps, animateTo } = setup(async () => [ad(9)]);
    // Advancing by 0 ms flushes the pending promises, so the list is loaded while the clock stands
    // still.
    await vi.advanceTimersByTimeAsync(0);
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(13_000);
    expect(controller.getSnapshot()).toEqual({ status: "ready", ads: [ad(9)], current: 0 });
    expect(impressions(deps)).toEqual(["9"]);
    expect(animateTo).not.toHaveBeenCalled();
  });

  it("reports a swiped page once, however often the carousel comes back to it", async () => {
    const { controller, deps } = setup(async () => [ad(1), ad(2), ad(3)], false);
    await vi.advanceTimersByTimeAsync(0);
    // Page 2 counts ad 3 and page 1 counts ad 2; the second visits to 0 and 2 add nothing. With
    // three ads, 7 and -1 are out of range and ignored, which leaves page 1 current.
    for (const page of [2, 0, 2, 1, 7, -1]) controller.pageChanged(page);
    expect(impressions(deps)).toEqual(["1", "3", "2"]);
    expect(currentPage(controller)).toBe(1);
    // ticks without a pager do nothing
    await vi.advanceTimersByTimeAsync(3 * ADVANCE_INTERVAL_MS);
    expect(currentPage(controller)).toBe(1);
  });

  it.each([
    ["with a link", "https://ads.test/go", [["https://ads.test/go"]]],
    ["without a link", "", []],
  ])("a tap on an ad %s reports the click and opens %j", async (_name, link, opened) => {
    const { controller, deps } = setup(async () => [ad(4, link)]);
    await vi.advanceTimersByTimeAsync(0);
    controller.tap(0);
    expect(deps.reportClick.mock.calls).toEqual([["4"]]);
    expect(deps.openLink.mock.calls).toEqual(opened);
  });

  it.each([
    ["a failed list", false, () => Promise.reject(new Error("offline")), "empty"],
    [
      "a reply after the slot is gone",
      true,
      () => new Promise<AdRecord[]>((resolve) => setTimeout(() => resolve([ad(1), ad(2)]), 500)),
      "loading",
    ],
  ])("%s leaves the slot empty and silent", async (_name, goneFirst, loadAds, status) => {
    const { controller, deps } = setup(loadAds);
    // Disposed while the reply is still 500 ms away: the late list is dropped, so the snapshot
    // stays at loading instead of turning empty.
    if (goneFirst) controller.dispose();
    await vi.advanceTimersByTimeAsync(13_000);
    expect(controller.getSnapshot()).toEqual({ status });
    expect(deps.reportImpression).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("stops advancing when the slot goes away", async () => {
    const { controller, animateTo } = setup(async () => [ad(1), ad(2)]);
    await vi.advanceTimersByTimeAsync(ADVANCE_INTERVAL_MS);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(13_000);
    // The single call is the advance made before disposal.
    expect(animateTo).toHaveBeenCalledTimes(1);
  });

  it("reports a record without an id under the path id 0", async () => {
    const posted: string[] = [];
    const api: ApiRequester = {
      get: async () =>
        ({
          status: 200,
          headers: {},
          body: { code: 0, data: { list: [{ image_url: "a.png" }] } },
        }) as HttpReply,
      post: async (url) => {
        posted.push(url);
        return {} as HttpReply;
      },
    };
    const ads = new AdsApi(api, () => "https://api.test");
    const controller = new AdCarouselController({
      loadAds: () => ads.banners("home_banner"),
      reportImpression: (id) => ads.reportImpression(id),
      reportClick: (id) => ads.reportClick(id),
      openLink: vi.fn(),
      timers: systemTimers,
      screen: slotScreen().screen,
    });
    controller.attach();
    // The reply has to be read before the tap, since a tap on a slot without its list reports
    // nothing.
    await vi.advanceTimersByTimeAsync(0);
    controller.tap(0);
    // The missing id is read as the number 0, which becomes the path text "0". The impression goes
    // first because it is sent as soon as the list is shown.
    expect(posted).toEqual(["https://api.test/api/ads/0/imp", "https://api.test/api/ads/0/click"]);
  });
});
