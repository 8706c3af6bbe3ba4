/*
 * Fills localStorage after a first, untimed load, then reloads the same page `runs` times and
 * collects the duration of each load's `preferences-load` performance entry.
 */
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../e2e/setup/chromium.ts";
import { startReferenceServer } from "../server/referenceServer.ts";
import { FREE_PORTS } from "../server/testing/admin.ts";

/**
 * Milliseconds the built app takes in Chromium to load its preferences (localStorage through
 * Capacitor Preferences, decoded, secrets decrypted) with `count` position keys stored.
 */
export async function browserStoreLoadMs(count: number, runs = 7): Promise<number[]> {
  const server = await startReferenceServer({ ports: FREE_PORTS });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // A reload starts a new performance timeline, so this cannot match the previous load's entry.
    const loaded = () =>
      page.waitForFunction(() => performance.getEntriesByName("preferences-load").length > 0);
    await page.goto(`${server.urls.api1}/`);
    await loaded();
    // Storage belongs to an origin, so the page must be open first. The `:${i}` suffix keeps keys
    // distinct: i = 401 writes `yg_pos_1:401` with value `i:401`.
    await page.evaluate((n) => {
      for (let i = 0; i < n; i++)
        localStorage.setItem(`CapacitorStorage.yg_pos_${i % 400}:${i}`, `i:${i % 3600}`);
    }, count);
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      await page.reload();
      await loaded();
      times.push(
        await page.evaluate(
          () => performance.getEntriesByName("preferences-load")[0]?.duration ?? Number.NaN,
        ),
      );
    }
    return times;
  } finally {
    await browser.close();
    await server.close();
  }
}
