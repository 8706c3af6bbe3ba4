/*
 * Runs the app's update job against a local HTTP server in the same process and reports how far
 * memory rose above its starting level. The server streams a generated package, the job works on
 * it through a disk-backed file adapter, and a timer records the peaks meanwhile. The shared log
 * decides the outcome: its first entry must come from the installer stub, otherwise the run
 * throws.
 */
import { createReadStream } from "node:fs";
import { mkdtemp, open, readdir, rm, stat } from "node:fs/promises";
import { createServer } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { packageChunks, packageMd5 } from "../server/notices/updatePackage.ts";
import { UpdateJob } from "../src/notices/updateJob.ts";
import { createMd5 } from "../src/platform/crypto/md5.ts";
import type { TempFiles } from "../src/platform/files/tempFiles.ts";
import { StagedHttpClient } from "../src/platform/http/httpClient.ts";
import { NodeTransport } from "../src/platform/http/nodeTransport.ts";

/** The temporary directory on the machine's disk, for a run outside the app. */
async function diskTempFiles(): Promise<TempFiles & { dispose(): Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "lumora-update-"));
  // Keeps only what follows the last slash, so "a/b.apk" and a bare "b.apk" both lead to the same
  // file in this directory.
  const name = (path: string) => join(dir, path.slice(path.lastIndexOf("/") + 1));
  return {
    directory: async () => dir,
    list: () => readdir(dir),
    exists: (path) =>
      stat(name(path)).then(
        () => true,
        () => false,
      ),
    // With force, removing a file that does not exist still succeeds.
    remove: (path) => rm(name(path), { force: true }),
    async createWriter(path) {
      const file = await open(name(path), "w");
      return { write: async (chunk) => void (await file.write(chunk)), close: () => file.close() };
    },
    readChunks: async (path, onChunk, chunkSize = 256 * 1024) => {
      for await (const chunk of createReadStream(name(path), { highWaterMark: chunkSize }))
        onChunk(chunk as Buffer);
    },
    dispose: () => rm(dir, { recursive: true, force: true }),
  };
}

/**
 * Downloads and verifies a package of `sizeBytes` with the app's update job over real HTTP, and
 * samples the process's memory meanwhile. Returns the peaks above the level before the run.
 */
export async function updateDownloadMemory(sizeBytes = 50 * 1024 * 1024) {
  const server = createServer((_request, response) => {
    response.writeHead(200, { "content-length": String(sizeBytes) });
    const chunks = packageChunks(sizeBytes);
    const pump = () => {
      for (let next = chunks.next(); !next.done; next = chunks.next()) {
        // A false result means the response buffer is full, so the loop stops until it drains and
        // then goes on with the same generator. Without the pause the package would pile up in
        // this process and swell the measured memory.
        if (!response.write(next.value)) return void response.once("drain", pump);
      }
      response.end();
    };
    pump();
  });
  // Port 0 lets the system pick a free port, which is read back below.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const address = server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const files = await diskTempFiles();
  const transport = new NodeTransport();
  // Worked out before the starting level and the clock are taken, so its cost stays out of the
  // figures.
  const md5 = packageMd5(sizeBytes);
  const log: string[] = [];
  const job = new UpdateJob({
    files,
    installer: {
      handOff: "installer",
      requestInstallPermission: async () => true,
      open: async () => {
        log.push("opened");
        return true;
      },
    },
    downloadClient: () => new StagedHttpClient({}, transport, () => undefined),
    isAccelRunning: async () => false,
    createDigest: createMd5,
    showProgress: () => ({ close: () => {} }),
    // Failures go into the same log as the hand-over, so the error thrown at the end can quote
    // them.
    showFailure: (message) => log.push(message),
    notify: () => {},
  });

  // Node offers gc only when started with --expose-gc; otherwise the call is skipped and the
  // starting level may include garbage.
  global.gc?.();
  const base = process.memoryUsage();
  let peakRss = base.rss;
  let peakHeap = base.heapUsed;
  let peakBuffers = base.arrayBuffers;
  // Ticks only when the event loop is free, so a peak within one long synchronous stretch can go
  // unseen.
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    peakRss = Math.max(peakRss, now.rss);
    peakHeap = Math.max(peakHeap, now.heapUsed);
    peakBuffers = Math.max(peakBuffers, now.arrayBuffers);
  }, 5);
  const started = performance.now();
  await job.start({ apkUrl: `http://127.0.0.1:${port}/pkg`, apkMd5: md5, versionName: "bench" }, () => true);
  const elapsedMs = performance.now() - started;
  clearInterval(sampler);
  // The server's close waits for open connections to end, so the client side is closed first.
  await transport.close();
  await new Promise((resolve) => server.close(resolve));
  await files.dispose();
  if (log[0] !== "opened") throw new Error(`the job did not verify the package: ${log.join("; ")}`);
  const mb = (bytes: number) => bytes / (1024 * 1024);
  return {
    sizeMb: mb(sizeBytes),
    elapsedMs,
    rssMb: mb(peakRss - base.rss),
    heapMb: mb(peakHeap - base.heapUsed),
    buffersMb: mb(peakBuffers - base.arrayBuffers),
  };
}

// True when this module is the script Node was started with, so importing it runs nothing.
if (import.meta.url === `file://${process.argv[1]}`) {
  const run = await updateDownloadMemory();
  console.log(
    `update job, ${run.sizeMb} MB package downloaded and MD5-verified in ${run.elapsedMs.toFixed(0)} ms: ` +
      `peak above start RSS +${run.rssMb.toFixed(1)} MB, JS heap +${run.heapMb.toFixed(1)} MB, buffers +${run.buffersMb.toFixed(1)} MB`,
  );
}
