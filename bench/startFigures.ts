/*
 * Measures how long a start takes from navigation to the first video frame, for the app and for a
 * bare hls.js page served by the same server. startFigures copies the build, adds the bare page,
 * and then drives a single browser page through a first start, starts with a splash ad, and starts
 * on each link. That order matters: the first start leaves the browser context in the state the
 * returning starts rely on, and the splash ad is removed only after its own runs. Scripts in the
 * page leave their times in `window.__start`, which timedStart waits for and reads, while
 * recordRequests listens to the same page's traffic. startFigureLines turns the result into text.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, type CDPSession, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../e2e/setup/chromium.ts";
import { DEFAULT_DIST_DIR, type ReferenceServer, startReferenceServer } from "../server/referenceServer.ts";
import { SERVER_PORTS } from "../server/serverPorts.ts";
import { adminPost } from "../server/testing/admin.ts";
import { resolveProxiedStreams } from "./barePlayerPage.ts";
import { PHONE } from "./phone.ts";
import { median } from "./stats.ts";

/** Links a phone has, as Chromium emulates them (throughput in bytes per second). */
export const LINKS = {
  loopback: null,
  "fast 3G": { latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
  "slow 3G": { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 },
} as const;
/**
 * Taken from the keys of LINKS, so a link added there also joins the measuring loop and the result
 * type. Rates there are bits divided by 8: fast 3G's 1,600,000 bits become 200,000 bytes per
 * second.
 */
export type LinkName = keyof typeof LINKS;

// Times a start: when the splash left and when a <video> first presented a frame, from navigation.
const START_WATCH = `(() => {
  const seen = (name) => window.__start?.[name] !== undefined;
  window.__start = {};
  new MutationObserver(() => {
    const splash = document.querySelector(".splash-screen:not([data-state=left])");
    if (splash && splash.dataset.state === "showing") window.__start.splashShown = true;
    if (!seen("splashLeft") && window.__start.splashShown && !splash) window.__start.splashLeft = performance.now();
    if (!seen("frame") && document.querySelector("video[data-frame=shown]")) window.__start.frame = performance.now();
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-state", "data-frame"] });
})();`;

// A cold bare hls.js start: the page, hls.js (its inline worker), the playlist, a fragment, a frame.
const BARE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<script src="assets/bench-hls.min.js"></script><script src="assets/bench-bare.js" defer></script></head>
<body style="margin:0;background:#000"><video muted playsinline style="width:100%;height:100vh"></video></body></html>`;
/**
 * The start watcher is installed in this page too, but it looks for `data-frame=shown`, which this
 * video never carries, so the frame callback here has to set the time. It replaces the whole
 * `__start` object, hence a bare start has no `splashLeft`. `defer` on the script tag makes sure
 * the video element exists when this runs.
 */
const BARE_JS = `const video = document.querySelector("video");
const hls = new Hls();
hls.loadSource(new URLSearchParams(location.search).get("src"));
hls.attachMedia(video);
video.requestVideoFrameCallback(() => { window.__start = { frame: performance.now() }; });
video.play().catch(() => {});`;

/** dist/ with the bare page beside the app, so both are served alike (compressed, hashed files cached). */
function benchDist(distDir: string): string {
  // Works on a fresh copy so the caller's build stays untouched. The caller owns the directory and
  // removes it when the measuring ends.
  const dir = mkdtempSync(join(tmpdir(), "lumora-start-"));
  cpSync(distDir, dir, { recursive: true });
  writeFileSync(join(dir, "bench-bare.html"), BARE_HTML);
  writeFileSync(join(dir, "assets", "bench-bare.js"), BARE_JS);
  // Resolved against this module, not the working directory, so the bench can be started from
  // anywhere.
  const hls = readFileSync(new URL("../node_modules/hls.js/dist/hls.min.js", import.meta.url));
  writeFileSync(join(dir, "assets", "bench-hls.min.js"), hls);
  return dir;
}

/**
 * Needs `Network.enable` sent on the session first. The conditions stay in force across
 * navigations until the next call. Loopback has no entry of its own, so it falls back to no added
 * latency and -1, which turns throttling off.
 */
async function emulate(cdp: CDPSession, link: LinkName): Promise<void> {
  const conditions = LINKS[link];
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    ...(conditions ?? { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }),
  });
}

/**
 * Navigating gives a new document and a new `__start`, so a time from the previous start cannot be
 * read by mistake. Polling every 50 ms does not blur the figure, because the page itself noted the
 * moment. Rejects when no frame comes within `timeout`. `splashLeft` is missing when no splash was
 * shown or it had not left by the time of reading.
 */
async function timedStart(page: Page, url: string, timeout: number) {
  await page.goto(url);
  await page.waitForFunction(() => (window as { __start?: { frame?: number } }).__start?.frame, null, {
    timeout,
    polling: 50,
  });
  return page.evaluate(
    () => (window as unknown as { __start: { frame: number; splashLeft?: number } }).__start,
  );
}

/**
 * Matches `/assets/hls-abc.js` but not the bare page's `bench-hls.min.js`. That one does not get
 * into the first start's figures either way, because they are copied before a bare page is opened.
 */
const isEngine = (url: string) => /\/assets\/hls[-.]/.test(url);

/**
 * Times are milliseconds since the page's latest main navigation.
 */
export interface RequestSpan {
  path: string;
  startMs: number;
  endMs: number;
  cached: boolean;
}

/** What one start fetched: its requests on the page's clock, and its JavaScript bytes (engine apart). */
function recordRequests(page: Page) {
  const spans: RequestSpan[] = [];
  const js: { path: string; bytes: number }[] = [];
  // Wall-clock time of the latest main-frame navigation. Playwright gives a request's `startTime`
  // as wall-clock time too, so subtracting the two puts each request on the page's time line.
  let origin = 0;
  page.on("request", (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) origin = Date.now();
  });
  // Only finished requests are recorded, in the order their details arrive, so the list is not
  // sorted by start.
  page.on("requestfinished", async (request) => {
    const timing = request.timing();
    const url = new URL(request.url());
    // Servers are told apart by port: `localhost:3000` with `/a.js` becomes `3000/a.js`. A host
    // without a port is kept whole.
    const path = `${url.host.split(":")[1] ?? url.host}${url.pathname}`;
    const response = await request.response();
    // A GET that brought no body bytes counts as cached. HEAD is left out because its reply never
    // has a body and would always look cached.
    const cached =
      request.method() === "GET" && response !== null && (await request.sizes()).responseBodySize === 0;
    // `requestStart` and `responseEnd` are offsets from `startTime`, and `requestStart` is -1 when
    // unknown, hence the floor at 0. A request begun 120 ms after navigation with offsets 5 and 40
    // spans 125 to 160.
    spans.push({
      path: `${request.method() === "HEAD" ? "HEAD " : ""}${path}`,
      startMs: timing.startTime - origin + Math.max(0, timing.requestStart),
      endMs: timing.startTime - origin + timing.responseEnd,
      cached,
    });
    if (request.resourceType() === "script" || url.pathname.endsWith(".js")) {
      if (!isEngine(url.pathname))
        js.push({ path: url.pathname, bytes: (await request.sizes()).responseBodySize });
    }
  });
  // Empties the arrays in place because the caller holds references to these same two. `origin`
  // needs no reset; the next navigation sets it.
  const reset = () => {
    spans.length = 0;
    js.length = 0;
  };
  return { spans, js, reset };
}

/** The start's requests as bars on one time line, one row per request. */
export function waterfall(spans: RequestSpan[], untilMs: number, width = 60): string[] {
  // Columns per millisecond; the floor of 1 avoids dividing by zero. With 60 columns for 1,200 ms,
  // a request from 200 to 500 ms fills columns 10 to 25.
  const scale = width / Math.max(untilMs, 1);
  return [...spans]
    .filter((span) => span.startMs <= untilMs)
    .sort((a, b) => a.startMs - b.startMs)
    .map((span) => {
      const from = Math.max(0, Math.round(span.startMs * scale));
      // At least one column, so a very short request stays visible. One that starts right at
      // `untilMs` therefore ends at `width + 1`, which is why the bar is padded to that length.
      const to = Math.max(from + 1, Math.round(Math.min(span.endMs, untilMs) * scale));
      const bar = `${" ".repeat(from)}${"█".repeat(to - from)}`.padEnd(width + 1);
      // The end is printed in full even where the bar was cut at `untilMs`.
      const times = `${span.startMs.toFixed(0).padStart(5)}–${span.endMs.toFixed(0).padEnd(5)}`;
      return `${bar} ${times} ${span.cached ? "(cache) " : ""}${span.path.slice(0, 70)}`;
    });
}

/**
 * The number lists keep the order of the runs. `splashToFrameMs` can be shorter than the number of
 * runs, since starts without a recorded splash exit are left out.
 */
export interface StartFigures {
  firstStartJs: { path: string; bytes: number }[];
  /** Returning starts, each with a splash ad: from the splash leaving to the feed's first frame. */
  splashToFrameMs: number[];
  /** Returning starts without a splash ad and cold bare hls.js starts, navigation to first frame. */
  links: Record<LinkName, { app: number[]; bare: number[] }>;
  fast3gWaterfall: string[];
}

/**
 * Clicks through the opening screens in the order the app shows them, so the button texts and test
 * id must match the app's. Waiting for the first frame at the end means the scripts fetched up to
 * then have been requested before the caller copies the list.
 */
async function firstStart(page: Page): Promise<void> {
  await page.goto("/");
  await page.locator(".onboarding-screen").waitFor({ timeout: 30_000 });
  await page.getByText("跳过", { exact: true }).click();
  await page.getByRole("button", { name: "我已年满 18 岁，继续" }).click();
  await page.getByTestId("claim-enter-home").click({ timeout: 30_000 });
  await page.waitForFunction(() => (window as { __start?: { frame?: number } }).__start?.frame, null, {
    timeout: 30_000,
  });
}

/**
 * Start-up figures on the reference server: a first start's JavaScript, returning starts with and
 * without a splash ad on three links, and a cold bare hls.js page beside them on the same clips.
 */
export async function startFigures(distDir = DEFAULT_DIST_DIR, runs = 5): Promise<StartFigures> {
  const dir = benchDist(distDir);
  const server: ReferenceServer = await startReferenceServer({
    ports: { ...SERVER_PORTS },
    testMode: true,
    distDir: dir,
  });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  let context: BrowserContext | null = null;
  try {
    await adminPost(server, "media", { everyoneVip: true });
    context = await browser.newContext({ ...PHONE, baseURL: server.urls.api1 });
    // Must be set before the first navigation; it then runs in each document this context opens,
    // ahead of the page's own scripts.
    await context.addInitScript({ content: START_WATCH });
    const page = await context.newPage();
    const record = recordRequests(page);
    await firstStart(page);
    // A copy, because `record.reset()` later empties the original array.
    const firstStartJs = [...record.js];

    const splashToFrameMs: number[] = [];
    // No link is emulated yet, so these starts run at full local speed.
    for (let run = 0; run < runs; run++) {
      const start = await timedStart(page, "/", 30_000);
      if (start.splashLeft !== undefined) splashToFrameMs.push(start.frame - start.splashLeft);
    }

    // An empty list takes the splash ad away for all starts that follow, so this has to stay below
    // the splash runs.
    await adminPost(server, "ads", { position: "splash", list: [] });
    const [stream] = await resolveProxiedStreams(server.urls.api1, 1);
    // Encoded because the stream address may hold `?` and `&` of its own, which would otherwise
    // break up the bare page's query.
    const bareUrl = `/bench-bare.html?src=${encodeURIComponent(stream as string)}`;
    const links = {} as StartFigures["links"];
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.enable");
    let fast3gWaterfall: string[] = [];
    for (const link of Object.keys(LINKS) as LinkName[]) {
      await emulate(cdp, link);
      const timeout = link === "slow 3G" ? 90_000 : 30_000;
      // one start of each first, so both begin from a cache that holds their files
      await timedStart(page, bareUrl, timeout);
      await timedStart(page, "/", timeout);
      const figures = { app: [] as number[], bare: [] as number[] };
      for (let run = 0; run < runs; run++) {
        // Bare and app starts alternate, so a slow spell of the machine touches both lists. The
        // reset between them keeps the bare page's requests out of the waterfall.
        figures.bare.push((await timedStart(page, bareUrl, timeout)).frame);
        record.reset();
        figures.app.push((await timedStart(page, "/", timeout)).frame);
        // Only the first measured run is drawn, cut at that run's own first frame.
        if (link === "fast 3G" && run === 0)
          fast3gWaterfall = waterfall(record.spans, figures.app[0] as number);
      }
      links[link] = figures;
    }
    return { firstStartJs, splashToFrameMs, links, fast3gWaterfall };
  } finally {
    // The context is still null if the setup before it failed. The directory goes last because the
    // server serves from it.
    await context?.close();
    await browser.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The figures as lines. */
export function startFigureLines(figures: StartFigures): string[] {
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
  const ms = (values: number[]) =>
    `median ${median(values).toFixed(0)} ms (${values.map((t) => t.toFixed(0)).join(", ")})`;
  const total = figures.firstStartJs.reduce((sum, file) => sum + file.bytes, 0);
  const lines = [
    `first start, JavaScript over the wire before the feed's first frame (hls.js apart): ${kb(total)} in ${figures.firstStartJs.length} files`,
    ...figures.firstStartJs.map((file) => `  ${kb(file.bytes).padStart(10)}  ${file.path}`),
    `returning start with a splash ad, splash leaving to the feed's first frame: ${ms(figures.splashToFrameMs)}`,
  ];
  // Links come out in the order they were measured. The ratio divides the two medians, so 900 ms
  // against 600 ms gives 1.50.
  for (const [link, { app, bare }] of Object.entries(figures.links)) {
    lines.push(
      `returning start without a splash ad on ${link}: app ${ms(app)}; cold bare hls.js ${ms(bare)}; app/bare ${(median(app) / median(bare)).toFixed(2)}`,
    );
  }
  lines.push("returning start on fast 3G, requests until the first frame:", ...figures.fast3gWaterfall);
  return lines;
}

// `npx tsx bench/startFigures.ts [distDir]` prints them alone (after `vite build`, under the e2e lock).
if (import.meta.url === `file://${process.argv[1]}`)
  console.log(startFigureLines(await startFigures(process.argv[2] ?? DEFAULT_DIST_DIR)).join("\n"));
