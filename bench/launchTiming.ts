import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../e2e/setup/chromium.ts";
import { startReferenceServer } from "../server/referenceServer.ts";
import { SERVER_PORTS } from "../server/serverPorts.ts";
import { adminPost } from "../server/testing/admin.ts";

/**
 * Milliseconds from navigation start to the launch's done, on fresh profiles, against the reference
 * server on the ports the built app knows, with one host fast and the other slow.
 */
export async function launchToDoneMs(runs = 7, slowHostMs = 1500): Promise<number[]> {
  const server = await startReferenceServer({ ports: { ...SERVER_PORTS }, testMode: true });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    await adminPost(server, "host/api1", { latencyMs: slowHostMs });
    const times: number[] = [];
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        ignoreHTTPSErrors: true,
      });
      const page = await context.newPage();
      await page.goto(`${server.urls.api1}/`);
      await page.waitForFunction(() => performance.getEntriesByName("launch-done").length > 0, null, {
        timeout: 20_000,
      });
      times.push(
        await page.evaluate(() => performance.getEntriesByName("launch-done")[0]?.startTime ?? Number.NaN),
      );
      await context.close();
    }
    return times;
  } finally {
    await browser.close();
    await server.close();
  }
}
