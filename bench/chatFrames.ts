import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../e2e/setup/chromium.ts";
import { startReferenceServer } from "../server/referenceServer.ts";
import { SERVER_PORTS } from "../server/serverPorts.ts";
import { adminPost } from "../server/testing/admin.ts";

const FRAME_MS = 1000 / 60;

export interface ChatFrameRun {
  /** Messages the poll brought at once (half sent, half the desk's answers). */
  batch: number;
  /** Messages on screen after it. */
  shown: number;
  /** Longest gap between two frames around the merge. */
  longestFrameMs: number;
}

/**
 * Opens the built app's chat in Chromium and lets polls bring ever larger batches, recording the
 * longest frame while each is merged and drawn. At one poll every 5 s a batch of n is n/5 per second.
 */
export async function chatFrames(batches = [20, 50, 100, 200, 400]): Promise<ChatFrameRun[]> {
  const server = await startReferenceServer({ ports: { ...SERVER_PORTS }, testMode: true });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    await adminPost(server, "announcement", {
      announcement: { id: 1, title: "客服", body: "", link_url: "/cs", link_text: "联系客服" },
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.user_id", "s:u-bench"));
    await page.goto(`${server.urls.api1}/`);
    await page.getByRole("button", { name: "联系客服" }).click({ timeout: 20_000 });
    await page.locator('.chat-screen[data-state="opened"]').waitFor({ timeout: 20_000 });
    const rows = page.locator(".chat-row");
    const runs: ChatFrameRun[] = [];
    let total = 0;
    for (const batch of batches) {
      const sends = Array.from({ length: batch / 2 }, (_, i) =>
        fetch(`${server.urls.chat}/api/cs/send`, {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ session_id: "h5_u-bench", text: `压测消息 ${total + i}`, source: "mirun" }),
        }),
      );
      await Promise.all(sends);
      // the desk's answers come 300 ms later; the next poll takes both
      await new Promise((resolve) => setTimeout(resolve, 600));
      // a string, so the bundler's helpers never reach the page
      await page.evaluate(`(() => {
        window.longest = 0;
        window.watching = true;
        let last = performance.now();
        requestAnimationFrame(function step(now) {
          window.longest = Math.max(window.longest, now - last);
          last = now;
          if (window.watching) requestAnimationFrame(step);
        });
      })()`);
      total += batch;
      await rows.nth(total - 1).waitFor({ state: "attached", timeout: 15_000 });
      // a few frames after the merge, so its drawing is counted too
      await page.waitForTimeout(300);
      const longestFrameMs = Number(await page.evaluate("window.watching = false, window.longest"));
      runs.push({ batch, shown: await rows.count(), longestFrameMs });
    }
    await context.close();
    return runs;
  } finally {
    await browser.close();
    await server.close();
  }
}

/** The largest batch per second whose longest frame stayed within two frames (one dropped at most). */
export function smoothRate(runs: readonly ChatFrameRun[]): number {
  const smooth = runs.filter((run) => run.longestFrameMs <= 2 * FRAME_MS + 1);
  return smooth.length === 0 ? 0 : Math.max(...smooth.map((run) => run.batch / 5));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const runs = await chatFrames();
  for (const run of runs) {
    console.log(`batch ${run.batch} → ${run.shown} shown: longest frame ${run.longestFrameMs.toFixed(1)} ms`);
  }
  console.log(`chat in Chromium: about ${smoothRate(runs)} messages/s merged without a visible stall`);
}
