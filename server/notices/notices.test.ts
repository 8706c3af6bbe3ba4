/*
 * Runs one test-mode server and drives it as the app and an administrator would: the admin
 * interface sets the notices, then config.json, the package address and the announcement route are
 * read back. The tests share that server's state, so each starts from a reset. Digests are
 * computed from the downloaded bytes and compared with the published one.
 */
import { createHash } from "node:crypto";
import { afterAll, beforeAll, beforeEach, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { adminPost, FREE_PORTS } from "../testing/admin.ts";
import { call } from "../testing/api.ts";
import { PACKAGE_PATH } from "./noticeRoutes.ts";
import { packageMd5 } from "./updatePackage.ts";

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer({ testMode: true, ports: FREE_PORTS });
});
afterAll(() => server.close());
beforeEach(async () => {
  await adminPost(server, "reset");
});

const config = async () =>
  (await (await fetch(`${server.urls.api1}/config.json`)).json()) as Record<string, unknown>;
const download = async () => {
  // The query plays no part in choosing the route, so a cache-busting parameter still reaches the
  // package.
  const reply = await fetch(`${server.urls.api1}${PACKAGE_PATH}?cb=0.8.0`);
  return { reply, bytes: Buffer.from(await reply.arrayBuffer()) };
};
const md5 = (bytes: Buffer) => createHash("md5").update(bytes).digest("hex");

test("withheld: config.json offers the installed build and there is no package", async () => {
  expect(await config()).toMatchObject({ latest_version_code: 714, apk_url: "", apk_md5: "" });
  expect((await download()).reply.status).toBe(404);
});

test("offered: the published digest is the package's; a corrupt package no longer matches it", async () => {
  await adminPost(server, "update", {
    offered: true,
    forced: true,
    sizeBytes: 200_000,
    versionName: "0.9 rc",
  });
  const offered = await config();
  // No versionCode was sent, so 715 is the default: the build number 714 plus one.
  expect(offered).toMatchObject({
    latest_version_code: 715,
    latest_version_name: "0.9 rc",
    apk_url: `${server.urls.api1}${PACKAGE_PATH}`,
    force_update: true,
    apk_md5: packageMd5(200_000),
  });
  const intact = await download();
  expect(intact.reply.headers.get("content-length")).toBe("200000");
  expect(intact.bytes.subarray(0, 4)).toEqual(Buffer.from("PK\x03\x04", "latin1"));
  expect(md5(intact.bytes)).toBe(offered.apk_md5);

  // Only two members are sent; offered and sizeBytes stand from the first post. The byte at offset
  // 100,000 is inverted, which changes the digest but not the length.
  await adminPost(server, "update", { corrupt: true, hideLength: true });
  const corrupt = await download();
  expect(corrupt.bytes).toHaveLength(200_000);
  expect(corrupt.reply.headers.get("content-length")).toBeNull();
  expect(md5(corrupt.bytes)).not.toBe(offered.apk_md5);
});

test("a slowed package takes about its size over the rate", async () => {
  // 128 KiB makes two chunks of 64 KiB, each held back 125 ms at 512 KiB per second, so about 250
  // ms in all. The bound of 200 leaves room for timer inaccuracy.
  await adminPost(server, "update", { offered: true, sizeBytes: 128 * 1024, bytesPerSecond: 512 * 1024 });
  const started = performance.now();
  await download();
  expect(performance.now() - started).toBeGreaterThanOrEqual(200);
});

test("announcements: none until one is published, then that one as the data", async () => {
  expect(await call(server, "/api/announcements/latest")).toMatchObject({ status: 200, code: 0, data: null });
  const announcement = { id: 3, title: "公告", body: "正文", link_url: "/checkin", link_text: "" };
  await adminPost(server, "announcement", { announcement });
  expect((await call(server, "/api/announcements/latest")).data).toEqual(announcement);
});

// 10 ** 9 is a valid positive integer but exceeds the package limit of 209,715,200. The array
// shows that an announcement must be a plain object or null.
test.each<[string, unknown]>([
  ["update", { offered: "yes" }],
  ["update", { sizeBytes: 0 }],
  ["update", { sizeBytes: 10 ** 9 }],
  ["update", { bytesPerSecond: -1 }],
  ["announcement", {}],
  ["announcement", { announcement: [1] }],
])("admin %s refuses %j and changes nothing", async (path, body) => {
  expect((await adminPost(server, path, body)).status).toBe(400);
  // An empty apk_url shows that the update is still withheld after the refusal.
  expect(await config()).toMatchObject({ apk_url: "" });
});
