import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { signedRequest } from "../server/testing/signedRequest.ts";
import type { PlaybackBench } from "./playbackBench.ts";

const HLS_BUILD = new URL("../node_modules/hls.js/dist/hls.min.js", import.meta.url);

// One <video>, hls.js with its defaults, the build the app loads. Each stream is warmed first: a
// detached instance has fetched its playlist and first fragment before the clock starts at
// attachMedia. The previous instance is detached, not destroyed, until the next one has shown its
// frame: hls.js shares one worker across instances, so it stays warm, as in the app.
const BARE_HTML = `<!doctype html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body { margin: 0; height: 100%; background: #000; } video { width: 100%; height: 100%; }</style>
</head>
<body>
<video id="video" muted playsinline autoplay></video>
<script src="/__bench/hls.min.js"></script>
<script>
  const video = document.getElementById("video");
  let current = null;
  let warmed = null;
  window.__bare = {
    warm(url, timeoutMs) {
      return new Promise((resolve, reject) => {
        const hls = new Hls({ startFragPrefetch: true });
        const timer = setTimeout(() => reject(new Error("no fragment within " + timeoutMs + " ms")), timeoutMs);
        hls.once(Hls.Events.FRAG_LOADED, () => {
          clearTimeout(timer);
          warmed = hls;
          resolve();
        });
        hls.loadSource(url);
      });
    },
    trial(url, timeoutMs) {
      return new Promise((resolve, reject) => {
        const previous = current;
        if (previous) previous.detachMedia();
        const hls = warmed;
        warmed = null;
        current = hls;
        const timer = setTimeout(() => reject(new Error("no frame within " + timeoutMs + " ms")), timeoutMs);
        hls.on(Hls.Events.ERROR, (_event, data) => {
          if (!data.fatal) return;
          clearTimeout(timer);
          reject(new Error("hls.js " + data.details));
        });
        const start = performance.now();
        hls.attachMedia(video);
        let first = null;
        const onFrame = (now, meta) => {
          const at = (meta.presentationTime || now) - start;
          if (first === null) {
            first = { at, media: meta.mediaTime };
            if (previous) previous.destroy();
          } else if (meta.mediaTime > first.media) {
            clearTimeout(timer);
            resolve({ firstFrameMs: first.at, motionMs: at });
            return;
          }
          video.requestVideoFrameCallback(onFrame);
        };
        video.requestVideoFrameCallback(onFrame);
        video.play().catch(() => {});
      });
    },
  };
</script>
</body>
</html>`;

/**
 * Serves `html` and hls.js's build from the bench on the app's origin (not over an emulated link);
 * returns the page's address.
 */
export async function serveBarePage(page: Page, api1: string, html: string): Promise<string> {
  const hlsBuild = readFileSync(HLS_BUILD, "utf8");
  await page.route(`${api1}/__bench/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === "/__bench/bare.html")
      return route.fulfill({ contentType: "text/html; charset=utf-8", body: html });
    if (path === "/__bench/hls.min.js")
      return route.fulfill({ contentType: "text/javascript; charset=utf-8", body: hlsBuild });
    return route.fulfill({ status: 404, body: "" });
  });
  return `${api1}/__bench/bare.html`;
}

interface FeedReply {
  data: { list: { id: number; episodes: { sort: number; ready: boolean; locked: boolean }[] }[] };
}

/**
 * Proxied playlist addresses of `count` different episodes, resolved the way the app resolves them:
 * round-robin over the dramas, so consecutive trials never play the same episode, or in the feed's
 * own order, drama after drama.
 */
export async function resolveProxiedStreams(
  api1: string,
  count: number,
  order: "round-robin" | "feed" = "round-robin",
): Promise<string[]> {
  const feed = (await (await signedRequest(api1, "/api/dramas/feed?size=20")).json()) as FeedReply;
  const queues = feed.data.list.map((drama) =>
    drama.episodes
      .filter((episode) => episode.ready && !episode.locked)
      .map((episode) => [drama.id, episode.sort]),
  );
  const picks: number[][] = [];
  if (order === "feed") picks.push(...queues.flat().slice(0, count));
  for (let round = 0; picks.length < count && queues.some((queue) => queue.length > round); round++) {
    for (const queue of queues) {
      const pick = queue[round];
      if (pick && picks.length < count) picks.push(pick);
    }
  }
  const urls: string[] = [];
  for (const [id, sort] of picks) {
    const reply = (await (await signedRequest(api1, `/api/drama/${id}/play/${sort}`)).json()) as {
      data: { url: string; locked: boolean } | null;
    };
    if (!reply.data || reply.data.locked || reply.data.url === "") continue;
    urls.push(`${api1}/api/proxy/m3u8?skip=0&url=${encodeURIComponent(reply.data.url)}`);
  }
  if (urls.length === 0) throw new Error("no playable episode in the feed");
  return urls;
}

interface BareTiming {
  firstFrameMs: number;
  motionMs: number;
}

/**
 * Milliseconds from `attachMedia` of a warmed instance (playlist and first fragment fetched) to the
 * first presented frame (`times`) and to the first frame with a later media time (`motion`) on a
 * bare hls.js page on the app's origin, one per trial, each over a different episode.
 */
export async function barePlayerFirstFrameMs(
  bench: PlaybackBench,
  trials = 20,
  budgetMs = 90_000,
): Promise<{ times: number[]; motion: number[]; failed: string[] }> {
  const urls = await resolveProxiedStreams(bench.api1, trials);
  const context = await bench.newContext();
  const deadline = Date.now() + budgetMs;
  const times: number[] = [];
  const motion: number[] = [];
  const failed: string[] = [];
  try {
    const page = await context.newPage();
    await page.goto(await serveBarePage(page, bench.api1, BARE_HTML));
    for (let trial = 0; trial < trials && Date.now() < deadline; trial++) {
      const url = urls[trial % urls.length] as string;
      try {
        await page.evaluate(
          ({ url, timeoutMs }) =>
            (window as unknown as { __bare: { warm(u: string, t: number): Promise<void> } }).__bare.warm(
              url,
              timeoutMs,
            ),
          { url, timeoutMs: 10_000 },
        );
        const timing = await page.evaluate(
          ({ url, timeoutMs }) =>
            (
              window as unknown as { __bare: { trial(u: string, t: number): Promise<BareTiming> } }
            ).__bare.trial(url, timeoutMs),
          { url, timeoutMs: 10_000 },
        );
        times.push(timing.firstFrameMs);
        motion.push(timing.motionMs);
        // Let it play a little before the next episode, as a viewer would.
        await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 1, null, {
          timeout: 10_000,
          polling: 50,
        });
      } catch (error) {
        failed.push(error instanceof Error ? (error.message.split("\n")[0] ?? "") : String(error));
      }
    }
    return { times, motion, failed };
  } finally {
    await context.close();
  }
}
