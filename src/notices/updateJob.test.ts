// @vitest-environment node
import { createHash } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { Observable } from "../core/observable.ts";
import { createMd5 } from "../platform/crypto/md5.ts";
import type { PackageInstaller } from "../platform/files/packageInstaller.ts";
import type { TempFiles } from "../platform/files/tempFiles.ts";
import { memoryTempFiles } from "../platform/files/webTempFiles.ts";
import { StagedHttpClient } from "../platform/http/httpClient.ts";
import { NodeTransport } from "../platform/http/nodeTransport.ts";
import { RequestFailure } from "../platform/http/requestFailure.ts";
import { type LocalServer, startServer } from "../platform/http/testNet.ts";
import {
  APK_MIME_TYPE,
  BROWSER_HANDOFF_NOTICE,
  downloadUrl,
  progressText,
  UPDATE_FAILURES,
  UpdateJob,
  type UpdateJobDeps,
  versionTag,
} from "./updateJob.ts";

/**
 * A fixed pattern that fits in a byte, as the remainder is at most 250: index 9 gives 279 % 251 =
 * 28. Neighbouring bytes differ, so lost or misplaced parts change the digest.
 */
const PACKAGE = new Uint8Array(300_000).map((_, i) => (i * 31) % 251);
/**
 * Computed by Node's own crypto, so the digest passed to the job is checked against an independent
 * implementation.
 */
const MD5 = createHash("md5").update(PACKAGE).digest("hex");

let server: LocalServer;
const requested: string[] = [];
/**
 * Set by the "/held" route once it has sent its first bytes; calling it sends the rest.
 */
let release: (() => void) | null = null;
const routes: Record<string, (q: IncomingMessage, r: ServerResponse) => void> = {
  "/pkg": (_q, r) => {
    // The announced length is what lets the job turn received bytes into a fraction.
    r.writeHead(200, { "content-length": String(PACKAGE.length) });
    r.write(PACKAGE.subarray(0, 100_000));
    // The rest follows 20 ms later, so the download spans more than one write.
    setTimeout(() => r.end(PACKAGE.subarray(100_000)), 20);
  },
  "/chunked": (_q, r) => {
    // No content-length here, so Node sends the body chunked and the client cannot know the total.
    r.writeHead(200);
    r.write(PACKAGE.subarray(0, 1000));
    setTimeout(() => r.end(PACKAGE.subarray(1000)), 20);
  },
  "/held": (_q, r) => {
    // Sends 10 of 300,000 bytes and then stalls, which keeps a job under way for as long as a test
    // needs.
    r.writeHead(200, { "content-length": String(PACKAGE.length) }).write(PACKAGE.subarray(0, 10));
    release = () => r.end(PACKAGE.subarray(10));
  },
};
beforeAll(async () => {
  server = await startServer((q, r) => {
    requested.push(q.url ?? "");
    // Matches on the path alone, so the query the job adds does not affect the choice. Unknown
    // paths get a 404.
    const route =
      routes[new URL(q.url ?? "/", "http://x").pathname] ?? ((_q, res) => res.writeHead(404).end());
    route(q, r);
  });
});
const transport = new NodeTransport();
afterAll(async () => {
  await transport.close();
  await server.close();
});

/**
 * What a test may replace; anything left out falls back to an installer that succeeds, in-memory
 * files and no accelerator.
 */
interface Options {
  installer?: Partial<PackageInstaller>;
  files?: TempFiles;
  accel?: boolean;
  proxied?: UpdateJobDeps["downloadClient"];
}

/**
 * Builds a job whose visible effects all land in one log, in order, while the network client and
 * the digest are the real ones.
 */
function harness(options: Options = {}) {
  const log: string[] = [];
  const files = options.files ?? memoryTempFiles();
  const progress: number[] = [];
  const clientRules: boolean[] = [];
  // Replaced when the job opens its progress dialog, which is why the harness returns a wrapper
  // that looks it up at the time of the call.
  let cancel: () => void = () => {};
  let bytesArrived: () => void = () => {};
  // the download is under way once its first bytes have been counted
  const underWay = new Promise<void>((resolve) => {
    bytesArrived = resolve;
  });
  const installer: PackageInstaller = {
    handOff: "installer",
    requestInstallPermission: async () => true,
    open: async (path, mime) => {
      log.push(`open ${path} ${mime}`);
      return true;
    },
    ...options.installer,
  };
  const deps: UpdateJobDeps = {
    files,
    installer,
    downloadClient: (viaProxy) => {
      clientRules.push(viaProxy);
      // Only the client for the proxy can be replaced, so a direct attempt still downloads from
      // the local server.
      if (viaProxy && options.proxied) return options.proxied(viaProxy);
      return new StagedHttpClient({}, transport, () => undefined);
    },
    isAccelRunning: async () => options.accel ?? false,
    createDigest: createMd5,
    showProgress: (title, observable: Observable<number>, onCancel) => {
      log.push(`progress ${title}`);
      observable.subscribe((value) => {
        progress.push(value);
        // Relies on a known length: without one no value above 0 is recorded, and a test waiting
        // for underWay would hang.
        if (value > 0) bytesArrived();
      });
      cancel = onCancel;
      return { close: () => log.push("progress closed") };
    },
    showFailure: (message, url) => log.push(`failure ${message} ${url}`),
    notify: (text) => log.push(`notice ${text}`),
  };
  return { job: new UpdateJob(deps), log, files, progress, clientRules, underWay, cancel: () => cancel() };
}

const pkg = (path: string, apkMd5 = MD5, versionName = "1.2 beta") => ({
  apkUrl: `${server.origin}${path}`,
  apkMd5,
  versionName,
});

test("downloads into a cleaned temporary directory, verifies and hands the package over", async () => {
  const files = memoryTempFiles();
  // Two of these match the names of earlier packages and must go; the other two differ in prefix
  // or extension and must survive.
  for (const name of ["app-update-0.9.apk", "app-update.apk", "other.apk", "app-update-0.9.txt"]) {
    const writer = await files.createWriter(`/tmp/${name}`);
    await writer.close();
  }
  const h = harness({ files });
  // The list is shared by the whole file, so requests from earlier tests are dropped first.
  requested.length = 0;

  await h.job.start(pkg("/pkg?v=1"), () => true);

  // The address already has a query, so the version is appended with "&", its blank encoded as
  // %20.
  expect(requested).toEqual(["/pkg?v=1&cb=1.2%20beta"]);
  // The blank in "1.2 beta" is left out of the file name, though the dialog title keeps it.
  expect((await files.list()).sort()).toEqual(["app-update-0.9.txt", "app-update-1.2beta.apk", "other.apk"]);
  expect(h.log).toEqual([
    "progress 正在下载 1.2 beta",
    "progress closed",
    `open /tmp/app-update-1.2beta.apk ${APK_MIME_TYPE}`,
  ]);
  expect(h.progress.at(-1)).toBe(1);
  // Progress may repeat a value but never goes back.
  expect(h.progress.every((value, i) => i === 0 || value >= (h.progress[i - 1] as number))).toBe(true);
  expect(h.job.inProgress).toBe(false);
});

describe("failures end in their dialog with the plain package address", () => {
  // The last two columns are the failure message, null for success, and whether the package stays
  // on disk. A wrong digest removes the file, whereas a refused permission or an installer that
  // does not open leaves the verified package in place.
  test.each<[string, string, Options, string | null, boolean]>([
    ["a digest in capitals passes", MD5.toUpperCase(), {}, null, true],
    ["a different digest", "0".repeat(32), {}, UPDATE_FAILURES.digest, false],
    ["no digest", "", {}, UPDATE_FAILURES.digest, false],
    ["a digest with a blank around it", ` ${MD5}`, {}, UPDATE_FAILURES.digest, false],
    [
      "install permission refused",
      MD5,
      { installer: { requestInstallPermission: async () => false } },
      UPDATE_FAILURES.permission,
      true,
    ],
    [
      "installer not opened",
      MD5,
      { installer: { open: async () => false } },
      UPDATE_FAILURES.installer,
      true,
    ],
    [
      "installer throwing",
      MD5,
      {
        installer: {
          // A throwing installer must end in the same message as one that reports false.
          open: async () => {
            throw new Error("no activity");
          },
        },
      },
      UPDATE_FAILURES.installer,
      true,
    ],
  ])("%s", async (_case, apkMd5, options, failure, fileKept) => {
    const h = harness(options);
    // The empty version name gives the general title and the file tag "latest" that the
    // expectations below use.
    await h.job.start(pkg("/pkg", apkMd5, ""), () => true);
    const failures = h.log.filter((line) => line.startsWith("failure"));
    expect(failures).toEqual(failure ? [`failure ${failure} ${server.origin}/pkg`] : []);
    expect(await h.files.list()).toEqual(fileKept ? ["app-update-latest.apk"] : []);
    expect(h.log[0]).toBe("progress 正在下载更新");
    // the progress dialog is closed before any failure dialog opens
    expect(h.log.slice(0, 2)).toEqual([h.log[0], "progress closed"]);
  });

  test("a missing package is a download failure and leaves no file", async () => {
    const h = harness();
    await h.job.start(pkg("/missing"), () => true);
    // The address in the failure is the one passed in, without the version query used for the
    // download itself.
    expect(h.log).toContain(`failure ${UPDATE_FAILURES.download} ${server.origin}/missing`);
    expect(await h.files.list()).toEqual([]);
  });

  test("a file that cannot be written is the general failure", async () => {
    const files = memoryTempFiles();
    // Only the writer is replaced; listing and cleaning still work, so the failure comes from the
    // write and not from the preparation.
    const broken: TempFiles = {
      ...files,
      createWriter: async () => ({
        write: async () => {
          throw new Error("disk full");
        },
        close: async () => {},
      }),
    };
    const h = harness({ files: broken });
    await h.job.start(pkg("/pkg"), () => true);
    expect(h.log).toContain(`failure ${UPDATE_FAILURES.other} ${server.origin}/pkg`);
  });

  test("no dialog once the screen that started the job is gone", async () => {
    const h = harness();
    // The digest is wrong, so this would end in a failure dialog if the screen were still there.
    // The progress dialog closes all the same.
    await h.job.start(pkg("/pkg", "bad"), () => false);
    expect(h.log).toEqual(["progress 正在下载 1.2 beta", "progress closed"]);
  });
});

test("without an announced length the progress stays 0 until the end", async () => {
  const h = harness();
  await h.job.start(pkg("/chunked"), () => true);
  // No value was ever published, and the last log line shows that the download completed
  // nevertheless.
  expect(h.progress).toEqual([]);
  expect(h.log.at(-1)).toMatch(/^open /);
});

test("one job per process: a second start meanwhile does nothing; cancelling ends it silently and removes the partial package", async () => {
  const h = harness();
  const first = h.job.start(pkg("/held"), () => true);
  // Waits for counted bytes, so the cancellation below hits a running transfer and a partial file
  // exists.
  await h.underWay;
  expect(h.job.inProgress).toBe(true);
  // This await returns although "/held" is still stalled, so a refused start does not wait for the
  // running job.
  await h.job.start(pkg("/pkg"), () => true);
  expect(h.log.filter((line) => line.startsWith("progress 正在"))).toHaveLength(1);

  expect(await h.files.list()).toEqual(["app-update-1.2beta.apk"]);
  let ended = false;
  const whenEnded = h.job.whenEnded().then(() => {
    ended = true;
  });
  // Gives whenEnded time to resolve wrongly; it must still be pending while the download is held.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(ended).toBe(false);

  h.cancel();
  await first;
  await whenEnded;
  // Ends the stalled response only after the job has finished, so the late bytes cannot be what
  // ended it.
  release?.();
  expect(h.log).toEqual(["progress 正在下载 1.2 beta", "progress closed"]);
  expect(h.job.inProgress).toBe(false);
  expect(await h.files.list()).toEqual([]);
});

test("a failure through the accelerator's proxy is retried once directly, from zero", async () => {
  // Fails before any byte arrives, as a connection error from the proxy would.
  const proxied = () => ({
    downloadTo: async (url: string) => {
      throw new RequestFailure("connectionError", {
        method: "GET",
        url,
        headers: {},
        responseType: "bytes",
        extra: {},
      });
    },
  });
  const h = harness({ accel: true, proxied });
  await h.job.start(pkg("/pkg"), () => true);
  // First through the proxy, then directly. The final "open" line shows that the second attempt
  // produced a package with the right digest.
  expect(h.clientRules).toEqual([true, false]);
  expect(h.log.at(-1)).toMatch(/^open /);
});

test("the browser's hand-off says where the package went", async () => {
  // Only the kind of hand-off differs; opening still succeeds, and it is the success that brings
  // up the notice.
  const h = harness({ installer: { handOff: "browserDownload" } });
  await h.job.start(pkg("/pkg"), () => true);
  expect(h.log.at(-1)).toBe(`notice ${BROWSER_HANDOFF_NOTICE}`);
});

// The address encodes the whole name, while the file tag drops blanks, slashes and the Chinese
// characters: "v2/测试" becomes "v2". An empty name adds no query and yields "latest".
test.each([
  ["http://h/a.apk", "1.2 beta", "http://h/a.apk?cb=1.2%20beta", "1.2beta"],
  ["http://h/a.apk?x=1", "v2/测试", "http://h/a.apk?x=1&cb=v2%2F%E6%B5%8B%E8%AF%95", "v2"],
  ["http://h/a.apk", "", "http://h/a.apk", "latest"],
])("%s with version %j: %s, file tag %s", (apkUrl, name, url, tag) => {
  expect(downloadUrl(apkUrl, name)).toBe(url);
  expect(versionTag(name)).toBe(tag);
});

// Exactly 0 reads as connecting, but 0.004 is already progress and reads "0%", so the wording
// depends on the value before rounding.
test.each([
  [0, "连接中…"],
  [0.004, "0%"],
  [0.425, "43%"],
  [1, "100%"],
])("progress %d reads %s", (progress, text) => {
  expect(progressText(progress)).toBe(text);
});
