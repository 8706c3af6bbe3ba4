import { type Browser, type BrowserContext, chromium, type Page } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../e2e/setup/chromium.ts";
import { type ReferenceServer, startReferenceServer } from "../server/referenceServer.ts";
import { SERVER_PORTS } from "../server/serverPorts.ts";
import { adminPost } from "../server/testing/admin.ts";
import { PHONE } from "./phone.ts";

export const SCREEN_SELECTOR = "section.page:not([hidden]) [data-testid=player-screen]";
export const CURRENT_VIDEO_SELECTOR = `${SCREEN_SELECTOR} [data-current=true] video`;

/** One reference server (on the ports the built app knows) and one Chromium for the playback figures. */
export interface PlaybackBench {
  server: ReferenceServer;
  api1: string;
  browser: Browser;
  newContext(): Promise<BrowserContext>;
  close(): Promise<void>;
}

export async function startPlaybackBench(): Promise<PlaybackBench> {
  const server = await startReferenceServer({ ports: { ...SERVER_PORTS }, testMode: true });
  let browser: Browser;
  try {
    // Every episode unlocked, so no swipe lands on a VIP gate.
    const reply = await adminPost(server, "media", { everyoneVip: true });
    if (!reply.ok) throw new Error(`admin media: ${reply.status}`);
    browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  } catch (error) {
    await server.close();
    throw error;
  }
  return {
    server,
    api1: server.urls.api1,
    browser,
    newContext: () => browser.newContext({ ...PHONE, baseURL: server.urls.api1 }),
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

/** Opens the app signed in, so the launch leads to the home shell and its feed tab; waits for playback. */
export async function openFeed(page: Page, initScripts: string[] = []): Promise<void> {
  await page.addInitScript(() => localStorage.setItem("CapacitorStorage.user_id", "s:u-bench"));
  for (const content of initScripts) await page.addInitScript({ content });
  await page.goto("/");
  await page.getByTestId("home-shell").waitFor({ state: "visible", timeout: 15_000 });
  await waitPlayingPast(page, 0.5, 20_000);
}

/** Waits until the current page's video has shown a frame and played past `seconds`. */
export async function waitPlayingPast(page: Page, seconds: number, timeout: number): Promise<void> {
  await page.waitForFunction(
    ({ selector, seconds }) => {
      const video = document.querySelector(selector) as HTMLVideoElement | null;
      return video !== null && video.dataset.frame === "shown" && video.currentTime > seconds;
    },
    { selector: CURRENT_VIDEO_SELECTOR, seconds },
    { timeout, polling: 50 },
  );
}

export function currentIndex(page: Page): Promise<number> {
  return page.evaluate(
    (selector) => Number(document.querySelector(selector)?.getAttribute("data-index") ?? Number.NaN),
    SCREEN_SELECTOR,
  );
}

/** A swipe up with the mouse, as the e2e tests do it (the pager takes mouse drags like touch). */
export async function swipeUp(page: Page): Promise<void> {
  const box = await page.locator(SCREEN_SELECTOR).first().boundingBox();
  if (!box) throw new Error("no player on screen");
  const x = box.x + box.width / 2;
  await page.mouse.move(x, box.y + box.height * 0.75);
  await page.mouse.down();
  await page.mouse.move(x, box.y + box.height * 0.45, { steps: 6 });
  await page.mouse.move(x, box.y + box.height * 0.2, { steps: 6 });
  await page.mouse.up();
}

/** Waits until the player screen shows another index than `from`; false when it did not within `timeout`. */
export async function waitIndexLeaves(page: Page, from: number, timeout: number): Promise<boolean> {
  try {
    await page.waitForFunction(
      ({ selector, from }) => Number(document.querySelector(selector)?.getAttribute("data-index")) !== from,
      { selector: SCREEN_SELECTOR, from },
      { timeout, polling: 20 },
    );
    return true;
  } catch {
    return false;
  }
}
