/*
 * Measures how soon the theater tab shows its first section title and how smoothly a long list
 * scrolls, in Chromium against a reference server started for the run. Tap timings come first,
 * each in a fresh context, alternating between a tap at once and a tap after the hidden tab has
 * loaded. One more context then gets generated list replies, is scrolled to its end to load them,
 * and hands the list element to a script in the page whose raw counts become the scroll figures.
 * Browser and server are closed even when a measurement throws.
 */
import { type BrowserContext, chromium, type Page, type Route } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../e2e/setup/chromium.ts";
import { tapToLaidOutMs } from "../e2e/support/tapTiming.ts";
import { startReferenceServer } from "../server/referenceServer.ts";
import { SERVER_PORTS } from "../server/serverPorts.ts";
import { adminPost } from "../server/testing/admin.ts";
import { PHONE } from "./phone.ts";

const LIST_SIZE = 200;
/** Covers the seeded catalogue has pictures for. */
const SEEDED_COVERS = 40;
/**
 * One frame at 60 Hz, about 16.7 ms. A 50 ms gap between two stamps rounds to 3 frames and so
 * counts as 2 dropped; a display with another refresh rate would skew that count.
 */
const FRAME_MS = 1000 / 60;

export interface TheaterFigures {
  /** Tap on "剧场" to the first section title on screen, tapped as soon as the shell shows. */
  tapToSectionsMs: number[];
  /** The same, tapped once the hidden tab has loaded (the tab loads with the shell). */
  settledTapToSectionsMs: number[];
  /**
   * Cards in the list when the scroll began; fewer than 200 means a shorter list was measured.
   */
  cards: number;
  scrollSeconds: number;
  frames: number;
  /**
   * NaN when the scroll took no measurable time, so that an empty run does not pass for a smooth
   * one.
   */
  droppedFramesPerSecond: number;
  longTasks: number;
  longestTaskMs: number;
}

/** The whole catalogue answered as 200 dramas, so the list is long whatever the seed holds. */
async function answerLongList(route: Route, api: string): Promise<void> {
  const url = new URL(route.request().url());
  const page = Number(url.searchParams.get("page") ?? "1");
  const size = Number(url.searchParams.get("size") ?? "24");
  // With 24 per page, page 9 starts at 192 and gets the last 8 cards; page 10 would start at 216,
  // where the negative remainder is raised to 0 and the list is empty.
  const first = (page - 1) * size;
  const list = Array.from({ length: Math.max(0, Math.min(size, LIST_SIZE - first)) }, (_, i) => {
    // Ids run from 1 across pages and stay unique. Covers wrap after the seeded ones, so id 41
    // shows cover 1 again.
    const id = first + i + 1;
    return {
      id,
      title: `长列表第${id}部`,
      cover: `${api}/media/covers/${((id - 1) % SEEDED_COVERS) + 1}.svg`,
      tags: ["都市"],
      episodeCount: 20 + (id % 20),
      serializeStatus: id % 2,
      vipOnly: id % 3 === 0,
      freeEpisodes: 2,
    };
  });
  // A page on another origin may read the reply only if this header allows it, so the request's
  // own origin is echoed, or "*" when it sent none.
  await route.fulfill({
    status: 200,
    contentType: "application/json",
    headers: { "access-control-allow-origin": route.request().headers().origin ?? "*" },
    body: JSON.stringify({ code: 0, msg: "", data: { total: LIST_SIZE, page, list } }),
  });
}

async function openHome(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  // Init scripts run before the page's own, so the app already finds a user id on its first read
  // of storage.
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.user_id", "s:u-bench"));
  await page.goto("/");
  await page.getByTestId("home-shell").waitFor({ state: "visible", timeout: 20_000 });
  return page;
}

/**
 * Both selectors skip hidden page sections: the theater tab loads while hidden, and its titles
 * must not count before the tap shows them.
 */
const TAB = "section.page:not([hidden]) [data-testid=theater-tab]";
const LIST = "section.page:not([hidden]) .paged-screen";

async function tapToSections(page: Page, settled = false): Promise<number> {
  // Waits for "attached" because the tab is still hidden here; waiting for it to be visible would
  // time out.
  if (settled)
    await page.locator("[data-testid=theater-tab][data-state=ready]").waitFor({ state: "attached" });
  const tab = page.locator(".adm-tab-bar-item").filter({ hasText: "剧场" });
  return tapToLaidOutMs(page, () => tab.tap(), `${TAB} .theater-section-title`);
}

interface ScrollRun {
  frames: number;
  dropped: number;
  seconds: number;
  longTasks: number[];
}

// Kept as source text: the benchmark runner's transpiler would add helpers a page does not have.
const SCROLL_WHOLE = `async (element) => {
  const longTasks = [];
  const observer = new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) longTasks.push(entry.duration);
  });
  observer.observe({ type: "longtask", buffered: false });
  element.scrollTop = 0;
  const stamps = [];
  await new Promise((done) => {
    function step(time) {
      stamps.push(time);
      const before = element.scrollTop;
      element.scrollTop = before + 24;
      if (element.scrollTop === before && stamps.length > 2) done();
      else requestAnimationFrame(step);
    }
    requestAnimationFrame(step);
  });
  observer.disconnect();
  let dropped = 0;
  for (let i = 1; i < stamps.length; i++) dropped += Math.max(0, Math.round((stamps[i] - stamps[i - 1]) / ${FRAME_MS}) - 1);
  return { frames: stamps.length, dropped, seconds: (stamps[stamps.length - 1] - stamps[0]) / 1000, longTasks };
}`;

/** Scrolls the list through its whole height at a steady pace, counting frames and long tasks. */
async function scrollWhole(page: Page): Promise<ScrollRun> {
  // The script moves 24 pixels per animation frame and stops once scrollTop no longer changes, so
  // its duration depends on the list's height as well as on the frame rate.
  const handle = await page.locator(`${LIST} .paged-scroll`).elementHandle();
  if (!handle) throw new Error("no list on screen");
  // Builds the function from its source text in Node; Playwright then sends that text to the page,
  // which is why the script may use only page globals and its element argument.
  const inPage = new Function(`return (${SCROLL_WHOLE})`)() as (element: Element) => Promise<ScrollRun>;
  return handle.evaluate(inPage);
}

export async function theaterFigures(starts = 5): Promise<TheaterFigures> {
  const server = await startReferenceServer({ ports: { ...SERVER_PORTS }, testMode: true });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    await adminPost(server, "ads", { position: "splash", list: [] });
    const tapToSectionsMs: number[] = [];
    const settledTapToSectionsMs: number[] = [];
    // Five starts make ten runs: even ones tap at once, odd ones wait for the tab. Interleaving
    // spreads any warming up of server or browser over both figures.
    for (let run = 0; run < starts * 2; run++) {
      const context = await browser.newContext({ ...PHONE, baseURL: server.urls.api1 });
      const settled = run % 2 === 1;
      const ms = await tapToSections(await openHome(context), settled);
      (settled ? settledTapToSectionsMs : tapToSectionsMs).push(ms);
      await context.close();
    }

    const context = await browser.newContext({ ...PHONE, baseURL: server.urls.api1 });
    // Routed on this context only, so the tap timings above were taken on the seeded catalogue.
    await context.route(/\/api\/dramas\?/, (route) => answerLongList(route, server.urls.api1));
    const page = await openHome(context);
    // Called just to open the tab; its timing is dropped because the replies here are artificial.
    await tapToSections(page);
    await page
      .locator(`${TAB} .theater-chip`)
      .filter({ hasText: /^最新$/ })
      .click();
    const list = page.locator(LIST);
    await list.waitFor({ state: "visible" });
    // load every page first, so the measured scroll is over all 200 cards
    for (let tries = 0; tries < 40; tries++) {
      // At most 40 rounds of 150 ms, about 6 seconds of waiting. Running out does not throw; the
      // card count tells how much was loaded.
      if ((await list.getAttribute("data-state")) === "end") break;
      await list.locator(".paged-scroll").evaluate((element) => {
        element.scrollTop = element.scrollHeight;
      });
      await page.waitForTimeout(150);
    }
    const cards = await list.locator(".drama-card").count();
    const run = await scrollWhole(page);
    await context.close();
    // Long tasks are counted above 50 ms, and the longest is 0 when the observer reported none.
    return {
      tapToSectionsMs,
      settledTapToSectionsMs,
      cards,
      scrollSeconds: run.seconds,
      frames: run.frames,
      droppedFramesPerSecond: run.seconds > 0 ? run.dropped / run.seconds : Number.NaN,
      longTasks: run.longTasks.filter((ms) => ms > 50).length,
      longestTaskMs: Math.max(0, ...run.longTasks),
    };
  } finally {
    await browser.close();
    await server.close();
  }
}
