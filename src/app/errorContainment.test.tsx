/*
 * Mounts four screens, each with one part that throws while rendering next to one that works, and
 * checks that the failure text replaces the broken part alone. The faults are planted as a
 * throwing component or as a record whose getter throws, so they surface when a view reads them.
 * Each mounting helper returns the same four values, which lets a single parametrised test judge
 * all the screens.
 */
import { act, render } from "@testing-library/react";
import type { ComponentType } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AdCarouselView } from "../ads/AdSlot.tsx";
import { AdCarouselController } from "../ads/adCarouselController.ts";
import type { AdRecord } from "../ads/adRecord.ts";
import { slotScreen } from "../ads/testing/slotScreen.ts";
import { DramaDetailScreen } from "../catalogue/detail/DramaDetailScreen.tsx";
import { DramaDetailController } from "../catalogue/detail/dramaDetailController.ts";
import { DramaDetail } from "../catalogue/records/dramaDetail.ts";
import type { Episode } from "../catalogue/records/episode.ts";
import { systemTimers } from "../core/clock.ts";
import { Observable } from "../core/observable.ts";
import type { PlatformRule } from "../net/platformRule.ts";
import { memoryHistory } from "../platform/history.ts";
import { Navigator } from "../routing/navigator.ts";
import { RouterView } from "../routing/RouterView.tsx";
import { resolveLocation } from "../routing/routeTable.ts";
import { RulesScreen } from "../rules/RulesScreen.tsx";
import { settled } from "../ui/testing/settled.ts";
import { HomeShell } from "./HomeShell.tsx";
import { HomeShellController } from "./homeShellController.ts";

/** A record one of whose fields fails when a view reads it, as a malformed reply would. */
function failingOn<T extends object>(record: T, field: keyof T): T {
  // The spread copies the plain values first, so the original record stays intact. Redefining a
  // property keeps it enumerable, so spreading the result again would throw as well; it has to be
  // handed on as it is.
  return Object.defineProperty({ ...record }, field, {
    get() {
      throw new Error(`${String(field)} cannot be shown`);
    },
  });
}

/**
 * The location serves as the key of the page map too, so this suits routes such as "/" and
 * "/rules" whose path is that key.
 */
function mountPage(location: string, Page: ComponentType) {
  const navigator = new Navigator(location, {
    history: memoryHistory(),
    resolve: (at, extra) => resolveLocation(at, extra, { isDramaDetail: () => false }),
  });
  return render(<RouterView navigator={navigator} pages={{ [location]: Page }} />).container;
}

/**
 * A `never` result is assignable to whatever a component may return, so this fits the tab map
 * without returning markup.
 */
function ThrowingTab(): never {
  throw new Error("tab cannot be shown");
}

async function homeWithFailingTab() {
  // With no third argument the controller starts with every tab built, so tab 1 renders and throws
  // although tab 0 is selected. Otherwise `built` would start as [0] and the fault would not
  // appear yet.
  const controller = new HomeShellController(new Observable(0), { isSignedIn: () => false });
  const container = mountPage("/", () => (
    <HomeShell controller={controller} tabs={{ 0: () => <p>feed page</p>, 1: ThrowingTab }} />
  ));
  const tab = (index: number) => container.querySelector(`[data-tab-index='${index}']`);
  return { container, failed: tab(1), sibling: tab(0), siblingText: "feed page" };
}

async function rulesWithFailingCard() {
  const rules: PlatformRule[] = [
    { icon: "rule", title: "观看须知", content: "", critical: false },
    failingOn({ icon: "rule", title: "禁止刷单", content: "", critical: true }, "content"),
  ];
  const container = mountPage("/rules", () => <RulesScreen loadRules={async () => rules} />);
  // The rules arrive through a promise, so the cards can be looked up only after it has settled.
  // The broken rule is second in the list, which gives the order of the destructuring below.
  await settled();
  const [sibling, failed] = container.querySelectorAll(".rule-list > *");
  return { container, failed, sibling, siblingText: "观看须知" };
}

async function detailWithFailingEpisode() {
  const detail = DramaDetail.read({
    id: 7,
    title: "逆袭",
    episodes: [
      { sort: 1, ready: true },
      { sort: 2, ready: true },
    ],
  });
  const episodes = detail.episodes as Episode[];
  // Put in place after `DramaDetail.read` has returned, so the getter cannot throw during that
  // call. Index 1 is the episode with sort 2; the intact first cell is expected to read "1".
  episodes[1] = failingOn(episodes[1] as Episode, "locked");
  const controller = new DramaDetailController({
    id: 7,
    catalogue: {
      detail: async () => detail,
      progress: async () => null,
      favouriteIds: async () => new Set(),
      setFavourite: async () => true,
    },
    isSignedIn: () => true,
    // A promise that never settles, so no result of a pushed page can reach the controller during
    // the test.
    push: () => new Promise(() => undefined),
    notify: () => undefined,
  });
  controller.attach();
  const { container } = render(<DramaDetailScreen controller={controller} onBack={() => undefined} />);
  await settled();
  const [sibling, failed] = container.querySelectorAll(".detail-episode-grid > *");
  return { container, failed, sibling, siblingText: "1" };
}

async function adSlotWithFailingPage() {
  const ads: AdRecord[] = [
    { id: 1, imageUrl: "https://img.test/1.png", linkUrl: "" },
    failingOn({ id: 2, imageUrl: "https://img.test/2.png", linkUrl: "" }, "imageUrl"),
  ];
  const controller = new AdCarouselController({
    loadAds: async () => ads,
    reportImpression: () => undefined,
    reportClick: () => undefined,
    openLink: () => undefined,
    timers: systemTimers,
    screen: slotScreen().screen,
  });
  const { container } = render(<AdCarouselView controller={controller} aspectRatio={3} />);
  // The async `act` lets the loaded ads and the renders they cause finish before the slide is
  // looked up.
  await act(async () => void controller.attach());
  // Index 1 is the second ad, the one whose `imageUrl` throws. The slot's label stands in as the
  // sibling, showing that the rest of the slot survives.
  const failed = container.querySelector(".ad-slot-slide[data-index='1']");
  return { container, failed, sibling: container.querySelector(".ad-slot-label"), siblingText: "广告" };
}

beforeEach(() => {
  // React reports every caught build error on the console; keep the run's output readable
  vi.spyOn(console, "error").mockImplementation(() => undefined);
  // Test DOMs do no layout and report zero sizes. A width of 390 and a height of 130 agree with
  // the aspect ratio of 3 given to the ad slot.
  vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(390);
  vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(130);
});
// The size getters are replaced on the shared prototype, so they must be put back for later tests.
afterEach(() => vi.restoreAllMocks());

describe("a view that throws", () => {
  it.each([
    ["a home tab", homeWithFailingTab],
    ["a rule card", rulesWithFailingCard],
    ["an episode cell", detailWithFailingEpisode],
    ["an ad page", adSlotWithFailingPage],
  ])("shows the failure line only where %s stood", async (_level, mount) => {
    const { container, failed, sibling, siblingText } = await mount();
    expect(failed?.textContent).toBe("内容加载失败");
    // Exactly one failure line, together with the sibling's text, shows that the error did not
    // reach a boundary further out, which would have replaced the sibling too.
    expect(container.querySelectorAll(".build-error")).toHaveLength(1);
    expect(sibling?.textContent).toBe(siblingText);
    expect(console.error).toHaveBeenCalled();
  });
});
