import type { CDPSession, Page } from "@playwright/test";
import {
  CURRENT_VIDEO_SELECTOR,
  openFeed,
  type PlaybackBench,
  SCREEN_SELECTOR,
  swipeUp,
  waitPlayingPast,
} from "./playbackBench.ts";

interface Fetch {
  url: string;
  bytes: number;
  at: number;
}

/** Every byte the page receives, per request, with the time its first byte came. */
async function recordFetches(cdp: CDPSession): Promise<Fetch[]> {
  const fetches = new Map<string, Fetch>();
  const all: Fetch[] = [];
  await cdp.send("Network.enable");
  cdp.on("Network.requestWillBeSent", (event) => {
    const fetch = { url: event.request.url, bytes: 0, at: Date.now() };
    fetches.set(event.requestId, fetch);
    all.push(fetch);
  });
  cdp.on("Network.dataReceived", (event) => {
    const fetch = fetches.get(event.requestId);
    if (fetch) fetch.bytes += event.encodedDataLength || event.dataLength;
  });
  return all;
}

const bytesSince = (fetches: Fetch[], from: number, to = Number.POSITIVE_INFINITY) =>
  fetches.filter((f) => f.at >= from && f.at < to).reduce((sum, f) => sum + f.bytes, 0);

/**
 * The episode a media request belongs to: its folder and the expiry its address was signed for.
 * Episodes share the clips' folders, but each play answer signs its playlist and segments for its
 * own expiry. A proxied playlist counts under the stream it proxies.
 */
function streamOf(url: string): string {
  const parsed = new URL(url);
  const inner = parsed.searchParams.get("url");
  const target = inner ? new URL(inner, parsed) : parsed;
  return `${target.origin}${target.pathname.replace(/\/[^/]*$/, "/")} e=${target.searchParams.get("e")}`;
}

const isMedia = (url: string) => /\.(m3u8|ts|m4s|mp4|aac)(\?|$)|\/proxy\/m3u8/.test(url);

async function tapScreen(page: Page): Promise<void> {
  const box = await page.locator(SCREEN_SELECTOR).first().boundingBox();
  if (!box) throw new Error("no player on screen");
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

export interface NetworkUse {
  /** Bytes per minute of a paused feed, measured from 2 s after the pause for `pausedSec`. */
  pausedBytesPerMinute: number;
  pausedSec: number;
  stillPaused: boolean;
  /** Bytes of the abandoned episode's own stream (playlist and fragments). */
  abandonedBytes: number;
  /** The largest single fragment of that stream, for the "start buffer plus one segment" bound. */
  abandonedLargestFragment: number;
  /** Everything fetched from the swipe in to 2 s after leaving, warm-ups of the next ones included. */
  abandonedWindowBytes: number;
}

export async function networkUse(bench: PlaybackBench, pausedSec = 60): Promise<NetworkUse> {
  const context = await bench.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const fetches = await recordFetches(cdp);
    await openFeed(page);
    await waitPlayingPast(page, 2, 15_000);

    // An episode abandoned 3 s after the swipe that brought it.
    await swipeUp(page);
    const arrived = Date.now();
    await page.waitForTimeout(3000);
    await swipeUp(page);
    const left = Date.now();
    await page.waitForTimeout(2000);
    const windowFetches = fetches.filter((f) => f.at >= arrived && f.at < left + 2000 && isMedia(f.url));
    const byStream = new Map<string, Fetch[]>();
    for (const f of windowFetches.filter((w) => w.at < left)) {
      byStream.set(streamOf(f.url), [...(byStream.get(streamOf(f.url)) ?? []), f]);
    }
    // The stream that fetched most while the page was on screen is the page's own.
    const own = [...byStream.entries()].sort(
      (a, b) => b[1].reduce((s, f) => s + f.bytes, 0) - a[1].reduce((s, f) => s + f.bytes, 0),
    )[0]?.[0];
    const ownFetches = windowFetches.filter((f) => streamOf(f.url) === own);

    // A paused feed.
    await waitPlayingPast(page, 1, 15_000);
    await tapScreen(page);
    await page.waitForTimeout(2000);
    const from = Date.now();
    await page.waitForTimeout(pausedSec * 1000);
    const stillPaused = await page.evaluate(
      (selector) => (document.querySelector(selector) as HTMLVideoElement | null)?.paused ?? false,
      CURRENT_VIDEO_SELECTOR,
    );
    return {
      pausedBytesPerMinute: (bytesSince(fetches, from) * 60) / pausedSec,
      pausedSec,
      stillPaused,
      abandonedBytes: ownFetches.reduce((s, f) => s + f.bytes, 0),
      abandonedLargestFragment: Math.max(
        0,
        ...ownFetches.filter((f) => !/m3u8/.test(f.url)).map((f) => f.bytes),
      ),
      abandonedWindowBytes: windowFetches.reduce((s, f) => s + f.bytes, 0),
    };
  } finally {
    await context.close();
  }
}
