import type { CDPSession, Page } from "@playwright/test";
import { currentIndex, openFeed, type PlaybackBench, swipeUp, waitIndexLeaves } from "./playbackBench.ts";

export interface PageWeight {
  /** JSHeapUsedSize after a forced garbage collection. */
  heapBytes: number;
  domNodes: number;
  videos: number;
  /** hls.js instances still reachable, and how many of them are not destroyed. */
  hlsInstances: number;
  hlsLive: number;
}

export interface FeedEndurance {
  start: PageWeight;
  /** After `earlySwipes` swipes, the reference a long run is held against. */
  early: PageWeight;
  earlySwipes: number;
  end: PageWeight;
  swipes: number;
  /** Swipes after which the page did not turn. */
  stuck: number;
  startIndex: number;
  endIndex: number;
  seconds: number;
}

async function weigh(page: Page, cdp: CDPSession): Promise<PageWeight> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await cdp.send("Performance.getMetrics");
  const heapBytes = metrics.find((metric) => metric.name === "JSHeapUsedSize")?.value ?? Number.NaN;
  const { domNodes, videos } = await page.evaluate(() => ({
    domNodes: document.getElementsByTagName("*").length,
    videos: document.getElementsByTagName("video").length,
  }));
  return { heapBytes, domNodes, videos, ...(await countHls(cdp)) };
}

// hls.js is bundled, not global: find its instances among all objects (after a collection) by shape.
const COUNT_HLS = `function () {
  let all = 0, live = 0;
  for (const o of this) {
    try {
      if (o && typeof o.loadSource === "function" && typeof o.attachMedia === "function" &&
          !Object.prototype.hasOwnProperty.call(o, "loadSource") && "userConfig" in o) {
        all++;
        if (o.userConfig !== null) live++;
      }
    } catch {}
  }
  return { all, live };
}`;

async function countHls(cdp: CDPSession): Promise<{ hlsInstances: number; hlsLive: number }> {
  const proto = await cdp.send("Runtime.evaluate", { expression: "Object.prototype" });
  const objectId = proto.result.objectId;
  if (!objectId) return { hlsInstances: Number.NaN, hlsLive: Number.NaN };
  const { objects } = await cdp.send("Runtime.queryObjects", { prototypeObjectId: objectId });
  if (!objects.objectId) return { hlsInstances: Number.NaN, hlsLive: Number.NaN };
  const counted = await cdp.send("Runtime.callFunctionOn", {
    objectId: objects.objectId,
    functionDeclaration: COUNT_HLS,
    returnByValue: true,
  });
  await cdp.send("Runtime.releaseObject", { objectId: objects.objectId });
  const value = counted.result.value as { all: number; live: number } | undefined;
  return { hlsInstances: value?.all ?? Number.NaN, hlsLive: value?.live ?? Number.NaN };
}

/**
 * Swipes far through the feed without waiting for frames (each page settles briefly), and weighs the
 * page before and after: what grows with the feed shows up here.
 */
export async function feedEndurance(
  bench: PlaybackBench,
  swipes = 1000,
  settleMs = 150,
  budgetMs = 900_000,
  earlySwipes = 20,
): Promise<FeedEndurance> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    await openFeed(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Performance.enable");
    const start = await weigh(page, cdp);
    const startIndex = await currentIndex(page);
    const began = Date.now();
    let done = 0;
    let stuck = 0;
    let early: PageWeight | null = null;
    while (done < swipes && Date.now() - began < budgetMs) {
      if (done === earlySwipes) {
        await page.waitForTimeout(1000);
        early = await weigh(page, cdp);
      }
      const from = await currentIndex(page);
      await swipeUp(page);
      done++;
      if (!(await waitIndexLeaves(page, from, 5_000))) stuck++;
      await page.waitForTimeout(settleMs);
    }
    const seconds = (Date.now() - began) / 1000;
    const endIndex = await currentIndex(page);
    // The last page's player gets a moment to come up, so the end weighs a page as a viewer sees it.
    await page.waitForTimeout(1000);
    const end = await weigh(page, cdp);
    return {
      start,
      early: early ?? end,
      earlySwipes: early ? earlySwipes : done,
      end,
      swipes: done,
      stuck,
      startIndex,
      endIndex,
      seconds,
    };
  } finally {
    await context.close();
  }
}
