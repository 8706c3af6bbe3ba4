/*
 * Runs the app's update in Chromium against a local reference server and reports the time from the
 * click to the browser's download event, with the memory growth per kind of Chromium process. A
 * baseline is read before the click, a sampler loop raises the per-process peaks while the update
 * runs, and the two maps are compared once the loop has stopped. Started directly, the module
 * takes the package size in MB from the command line and prints one summary line.
 */
import { readFile } from "node:fs/promises";
import { chromium } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "../e2e/setup/chromium.ts";
import { startReferenceServer } from "../server/referenceServer.ts";
import { SERVER_PORTS } from "../server/serverPorts.ts";
import { adminPost } from "../server/testing/admin.ts";

/**
 * Reads VmRSS, which Linux gives in kB: 204800 becomes 200 MB. A process that has exited, or a
 * system without /proc, yields 0 rather than an error.
 */
async function rssMb(pid: number): Promise<number> {
  try {
    const status = await readFile(`/proc/${pid}/status`, "utf8");
    const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    return kb / 1024;
  } catch {
    return 0;
  }
}

/**
 * The built app's update job in Chromium on a package of `sizeMb`: download into the origin's
 * private file system, MD5 check, browser hand-off. Samples the resident memory of every Chromium
 * process (Linux /proc) and returns the peak above the level before "立即更新", per process kind.
 */
export async function updateInBrowser(
  sizeMb = 50,
): Promise<{ elapsedMs: number; peaks: Record<string, number> }> {
  const server = await startReferenceServer({ ports: { ...SERVER_PORTS }, testMode: true });
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined, args: CHROMIUM_ARGS });
  try {
    await adminPost(server, "update", {
      offered: true,
      versionName: "9.9.9",
      sizeBytes: sizeMb * 1024 * 1024,
    });
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      acceptDownloads: true,
      // the API hosts answer TLS with a certificate made at start
      ignoreHTTPSErrors: true,
    });
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem("CapacitorStorage.user_id", "s:u-bench"));
    await page.goto(`${server.urls.api1}/`);
    const update = page.getByRole("button", { name: "立即更新" });
    await update.waitFor({ timeout: 20_000 });

    const cdp = await browser.newBrowserCDPSession();
    // The process list is taken once, so a process started during the update is not sampled.
    const { processInfo } = (await cdp.send("SystemInfo.getProcessInfo")) as {
      processInfo: { type: string; id: number }[];
    };
    const base = new Map<number, number>();
    for (const { id } of processInfo) base.set(id, await rssMb(id));
    // Starting the peaks at the baseline keeps the growth from going below zero.
    const peaks = new Map<number, number>(base);
    let sampling = true;
    // Runs alongside the update, with a 20 ms pause after each pass over the processes; a shorter
    // spike can fall between two samples.
    const sampler = (async () => {
      while (sampling) {
        for (const { id } of processInfo) peaks.set(id, Math.max(peaks.get(id) ?? 0, await rssMb(id)));
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();

    const started = performance.now();
    // Listened for before the click, so that a quick hand-off cannot fire the event unseen.
    const saved = page.waitForEvent("download", { timeout: 120_000 });
    await update.click();
    await saved;
    const elapsedMs = performance.now() - started;
    sampling = false;
    // Lets the last pass finish, so the peaks no longer change while they are compared.
    await sampler;

    const byKind: Record<string, number> = {};
    for (const { type, id } of processInfo) {
      const grew = (peaks.get(id) ?? 0) - (base.get(id) ?? 0);
      // Keeps the largest growth within a kind, not the sum: two renderers growing by 30 and 45 MB
      // report 45.
      byKind[type] = Math.max(byKind[type] ?? 0, grew);
    }
    await context.close();
    return { elapsedMs, peaks: byKind };
  } finally {
    await browser.close();
    await server.close();
  }
}

// True only when this module is the script Node was started with, so importing it runs no
// benchmark.
if (import.meta.url === `file://${process.argv[1]}`) {
  const sizeMb = Number(process.argv[2] ?? 50);
  const run = await updateInBrowser(sizeMb);
  const peaks = Object.entries(run.peaks)
    .map(([kind, mb]) => `${kind} +${mb.toFixed(1)} MB`)
    .join(", ");
  console.log(
    `update in Chromium, ${sizeMb} MB package to hand-off in ${run.elapsedMs.toFixed(0)} ms; peak RSS above start: ${peaks}`,
  );
}
