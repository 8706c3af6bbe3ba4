import type { BrowserContext, CDPSession, Page } from "@playwright/test";
import { resolveProxiedStreams, serveBarePage } from "./barePlayerPage.ts";
import { CURRENT_VIDEO_SELECTOR, type PlaybackBench, swipeUp } from "./playbackBench.ts";
import { median } from "./stats.ts";

/** A link as Chromium's network emulation shapes it. */
export interface LinkProfile {
  name: string;
  downKbps: number;
  upKbps: number;
  latencyMs: number;
}

export const LINK_PROFILES: LinkProfile[] = [
  { name: "4G", downKbps: 9000, upKbps: 1500, latencyMs: 60 },
  { name: "fast 3G", downKbps: 1600, upKbps: 750, latencyMs: 150 },
  { name: "slow 3G", downKbps: 400, upKbps: 400, latencyMs: 400 },
];

export interface LinkFigures {
  /** Seconds of video that played per minute on screen. */
  playedPerMinute: number;
  /** Times per minute the picture stood still for 1 s or more while it should have played. */
  stallsPerMinute: number;
  /** Media bytes (playlists and fragments) per minute. */
  mediaBytesPerMinute: number;
  /** From opening the page to the first frame; null when none came. */
  openToFrameMs: number | null;
  /** From each swipe (or the next episode's load on the bare page) to the new episode's first frame. */
  swipeToFrameMs: number[];
  /** Swipes and episode ends whose next episode showed no frame before the minute was over. */
  unshown: number;
}

const SAMPLE_MS = 200;
const STALL_MS = 1000;
/** The viewer swipes on after this much of an episode played, or this long on screen. */
const WATCH_SEC = 8;
const PATIENCE_MS = 20_000;

// Plain JS, installed before the page's own scripts. Follows whichever <video> is current, adds up
// the media time that played, counts a stall once the picture stands still for STALL_MS after its
// first frame (not at the end), and times each new episode's first frame from the gesture or load
// that brought it.
const watchScript = (selector: string) => `(() => {
  const state = { played: 0, stalls: 0, firstFrameAt: null, swipes: [], episodePlayed: 0, episodeSince: 0 };
  let video = null, last = 0, still = 0, counted = false, shown = false, markAt = null;
  addEventListener("pointerup", (event) => { markAt = event.timeStamp; }, true);
  const follow = (next) => {
    video = next; last = next.currentTime; still = 0; counted = false; shown = false;
    state.episodePlayed = 0; state.episodeSince = performance.now();
    const from = markAt;
    markAt = null;
    next.requestVideoFrameCallback((now, meta) => {
      const at = meta.presentationTime || now;
      shown = true;
      if (state.firstFrameAt === null) state.firstFrameAt = performance.timeOrigin + at;
      else if (from !== null) state.swipes.push(at - from);
    });
  };
  setInterval(() => {
    const current = document.querySelector(${JSON.stringify(selector)});
    if (!current) return;
    if (current !== video) follow(current);
    const step = current.currentTime - last;
    last = current.currentTime;
    if (step > 0 && step < 1.5) {
      state.played += step; state.episodePlayed += step; still = 0; counted = false;
      return;
    }
    if (!shown || current.ended) return;
    still += ${SAMPLE_MS};
    if (still >= ${STALL_MS} && !counted) { counted = true; state.stalls += 1; }
  }, ${SAMPLE_MS});
  // The bare page keeps its element: a mark there also starts the next episode's count.
  window.__linkWatch = { state, next: (timed) => { markAt = timed ? performance.now() : null; video = null; } };
})();`;

// One <video>, hls.js with its defaults: each episode is a fresh instance, loaded when the viewer
// moves on or the episode ends; nothing is warmed.
const BARE_FEED_HTML = `<!doctype html>
<html><head><meta charset="utf-8">
<style>html, body { margin: 0; height: 100%; background: #000; } video { width: 100%; height: 100%; }</style>
</head><body>
<video id="video" muted playsinline autoplay></video>
<script src="/__bench/hls.min.js"></script>
<script>
  const video = document.getElementById("video");
  let hls = null, index = 0, urls = [];
  const next = (timed) => {
    window.__linkWatch.next(timed);
    if (hls) hls.destroy();
    hls = new Hls();
    hls.loadSource(urls[index++ % urls.length]);
    hls.attachMedia(video);
    video.play().catch(() => {});
  };
  video.addEventListener("ended", () => next(false));
  window.__bareFeed = { start(list) { urls = list; next(false); }, next: () => next(true) };
</script>
</body></html>`;

interface WatchState {
  played: number;
  stalls: number;
  firstFrameAt: number | null;
  swipes: number[];
  episodePlayed: number;
  episodeSince: number;
}
type WatchWindow = { __linkWatch: { state: WatchState } };
type BareWindow = { __bareFeed: { start(urls: string[]): void; next(): void } };

async function emulate(cdp: CDPSession, link: LinkProfile): Promise<void> {
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: link.latencyMs,
    downloadThroughput: (link.downKbps * 1000) / 8,
    uploadThroughput: (link.upKbps * 1000) / 8,
  });
}

const isMedia = (url: string) => /\.(m3u8|ts|m4s|mp4|aac|key)(\?|$)|\/proxy\/m3u8/.test(url);

/** Media bytes the page receives while `counting()` holds. */
function countMediaBytes(cdp: CDPSession, counting: () => boolean): () => number {
  const media = new Set<string>();
  let bytes = 0;
  cdp.on("Network.requestWillBeSent", (event) => {
    if (isMedia(event.request.url)) media.add(event.requestId);
  });
  cdp.on("Network.dataReceived", (event) => {
    if (counting() && media.has(event.requestId)) bytes += event.encodedDataLength || event.dataLength;
  });
  return () => bytes;
}

const readState = (page: Page) =>
  page.evaluate(() => (window as unknown as WatchWindow).__linkWatch?.state ?? null);

/**
 * Watches for `seconds` from the first frame, moving on like a viewer (after `WATCH_SEC` played or
 * `PATIENCE_MS` on one episode), and turns what the page counted into per-minute figures.
 */
async function watch(
  page: Page,
  cdp: CDPSession,
  seconds: number,
  openedAt: number,
  moveOn: () => Promise<void>,
): Promise<LinkFigures> {
  let counting = false;
  const mediaBytes = countMediaBytes(cdp, () => counting);
  const firstFrameBy = Date.now() + 60_000;
  let state = await readState(page);
  while ((state?.firstFrameAt ?? null) === null && Date.now() < firstFrameBy) {
    await page.waitForTimeout(SAMPLE_MS);
    state = await readState(page);
  }
  const start = await readState(page);
  const startedAt = Date.now();
  counting = true;
  let moves = 0;
  while (Date.now() - startedAt < seconds * 1000) {
    await page.waitForTimeout(500);
    const now = await readState(page);
    const onScreenMs = await page.evaluate(
      (since) => performance.now() - since,
      now?.episodeSince ?? Number.POSITIVE_INFINITY,
    );
    if (now && (now.episodePlayed >= WATCH_SEC || onScreenMs >= PATIENCE_MS)) {
      moves += 1;
      await moveOn();
    }
  }
  counting = false;
  const end = await readState(page);
  const minutes = (Date.now() - startedAt) / 60_000;
  const swipes = (end?.swipes ?? []).slice(start?.swipes.length ?? 0);
  return {
    playedPerMinute: ((end?.played ?? 0) - (start?.played ?? 0)) / minutes,
    stallsPerMinute: ((end?.stalls ?? 0) - (start?.stalls ?? 0)) / minutes,
    mediaBytesPerMinute: mediaBytes() / minutes,
    openToFrameMs: start?.firstFrameAt ? start.firstFrameAt - openedAt : null,
    swipeToFrameMs: swipes,
    unshown: Math.max(0, moves - swipes.length),
  };
}

async function appOnLink(bench: PlaybackBench, link: LinkProfile, seconds: number): Promise<LinkFigures> {
  return withPage(bench, link, async (page, cdp) => {
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.user_id", "s:u-bench"));
    await page.addInitScript({ content: watchScript(CURRENT_VIDEO_SELECTOR) });
    const openedAt = Date.now();
    await page.goto("/");
    return watch(page, cdp, seconds, openedAt, () => swipeUp(page));
  });
}

async function bareOnLink(
  bench: PlaybackBench,
  link: LinkProfile,
  seconds: number,
  urls: string[],
): Promise<LinkFigures> {
  return withPage(bench, link, async (page, cdp) => {
    // The page and hls.js itself come from the bench, not over the link: only the streams are shaped.
    const address = await serveBarePage(page, bench.api1, BARE_FEED_HTML);
    await page.addInitScript({ content: watchScript("video") });
    await page.goto(address);
    const openedAt = Date.now();
    await page.evaluate((list) => (window as unknown as BareWindow).__bareFeed.start(list), urls);
    return watch(page, cdp, seconds, openedAt, () =>
      page.evaluate(() => (window as unknown as BareWindow).__bareFeed.next()),
    );
  });
}

async function withPage<T>(
  bench: PlaybackBench,
  link: LinkProfile,
  run: (page: Page, cdp: CDPSession) => Promise<T>,
): Promise<T> {
  const context: BrowserContext = await bench.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await emulate(cdp, link);
    return await run(page, cdp);
  } finally {
    await context.close();
  }
}

/** The app's feed and a bare hls.js page, one after the other on each link, `seconds` each. */
export async function slowLinks(
  bench: PlaybackBench,
  seconds = 60,
): Promise<{ link: LinkProfile; app: LinkFigures | string; bare: LinkFigures | string }[]> {
  // The episodes the feed shows, in its order, so both pages play the same streams.
  const urls = await resolveProxiedStreams(bench.api1, 30, "feed");
  const rows = [];
  for (const link of LINK_PROFILES) {
    const app = await appOnLink(bench, link, seconds).catch((error: unknown) => String(error));
    const bare = await bareOnLink(bench, link, seconds, urls).catch((error: unknown) => String(error));
    rows.push({ link, app, bare });
  }
  return rows;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);

function figureCells(figures: LinkFigures | string): string {
  if (typeof figures === "string") return `not measured (${figures.split("\n")[0]})`;
  const swipes = figures.swipeToFrameMs;
  const swipe = swipes.length === 0 ? "none" : `median ${median(swipes).toFixed(0)} ms over ${swipes.length}`;
  return [
    `${figures.playedPerMinute.toFixed(1)} s played/min`,
    `${figures.stallsPerMinute.toFixed(1)} stalls/min`,
    `${mb(figures.mediaBytesPerMinute)} MiB/min`,
    `open to frame ${figures.openToFrameMs === null ? "none" : `${figures.openToFrameMs.toFixed(0)} ms`}`,
    `swipe to frame ${swipe}${figures.unshown > 0 ? ` (${figures.unshown} showed no frame)` : ""}`,
  ].join(", ");
}

/** One line per link and page. */
export function slowLinkLines(rows: Awaited<ReturnType<typeof slowLinks>>): string[] {
  return rows.flatMap(({ link, app, bare }) => {
    const name = `${link.name} (${link.downKbps} kbit/s, ${link.latencyMs} ms)`;
    return [`${name} app:  ${figureCells(app)}`, `${name} bare: ${figureCells(bare)}`];
  });
}
