import type { CDPSession, Page } from "@playwright/test";
import { currentIndex, openFeed, type PlaybackBench, swipeUp, waitIndexLeaves } from "./playbackBench.ts";

export interface PageWeight {
  /** JSHeapUsedSize after a forced garbage collection. */
  heapBytes: number;
  domNodes: number;
  videos: number;
}

export interface FeedEndurance {
  start: PageWeight;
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
  return { heapBytes, domNodes, videos };
}

/**
 * Swipes far through the feed without waiting for frames (each page settles briefly), and weighs the
 * page before and after: what grows with the feed shows up here.
 */
export async function feedEndurance(
  bench: PlaybackBench,
  swipes = 200,
  settleMs = 150,
  budgetMs = 240_000,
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
    while (done < swipes && Date.now() - began < budgetMs) {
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
    return { start, end, swipes: done, stuck, startIndex, endIndex, seconds };
  } finally {
    await context.close();
  }
}
