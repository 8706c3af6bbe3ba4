/*
 * Runs a real reference server and checks its media addresses over HTTP, from asking for an
 * episode to reading segment bytes. A typical test gets an address from the play call, fetches the
 * playlist directly or through the proxy, extracts its URI lines and fetches a segment. The tests
 * share one server and one VIP drama chosen at startup, so server settings are reset after each
 * test. Beyond playback they cover locks, tampered or expired signatures, and targets the proxy
 * must turn down.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { Agent, fetch as undiciFetch } from "undici";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { adminPost, FREE_PORTS } from "../testing/admin.ts";
import {
  type Caller,
  type DetailJson,
  dataOf,
  type Host,
  makeVip,
  newCaller,
  type PlayJson,
  proxyOf,
} from "../testing/api.ts";
import { signedRequest } from "../testing/signedRequest.ts";

let server: ReferenceServer;
let vipDrama: DetailJson;
// Loads dramas 1 to 44 in parallel and keeps the first VIP-only one with at least two ready
// episodes more than its free count. With 3 free episodes it needs 5 ready ones, so the first
// locked episode can be played and still have a successor. The cast relies on the seeded data
// holding such a drama.
beforeAll(async () => {
  server = await startReferenceServer({ testMode: true, ports: FREE_PORTS });
  const ids = Array.from({ length: 44 }, (_, index) => index + 1);
  const details = await Promise.all(ids.map((id) => dataOf<DetailJson>(server, `/api/drama/${id}`)));
  vipDrama = details.find(
    (detail) =>
      detail.vipOnly && detail.episodes.filter((episode) => episode.ready).length > detail.freeEpisodes + 1,
  ) as DetailJson;
});
afterAll(() => server.close());
// The server outlives each test, so a setting such as the 400 ms expiry must not reach the next
// one.
afterEach(async () => {
  await adminPost(server, "reset");
});

/**
 * Without a caller the request goes out anonymously. Null is a legitimate result, meaning the
 * server has no data for that episode.
 */
const play = (dramaId: number, sort: number, caller?: Caller, host: Host = "api1") =>
  dataOf<PlayJson | null>(server, `/api/drama/${dramaId}/play/${sort}`, caller ? { ...caller } : {}, host);
/**
 * Episode 1 is played without a caller, so tests of addresses need no account; the cast drops the
 * null case.
 */
const freePlay = async (host: Host = "api1") => (await play(vipDrama.id, 1, undefined, host)) as PlayJson;
/**
 * In an HLS playlist, a line that is neither blank nor starts with # is a URI.
 */
const uris = (playlist: string) =>
  playlist.split("\n").filter((line) => line !== "" && !line.startsWith("#"));
/**
 * Adds up the segment lengths, so entries of 5, 4 and 3 seconds give 12, comparable with the
 * duration the play call reports.
 */
const extinfTotal = (playlist: string) =>
  [...playlist.matchAll(/#EXTINF:([0-9.]+),/g)].reduce((sum, match) => sum + Number(match[1]), 0);
/**
 * An MPEG transport stream is a run of 188-byte packets, each starting with this byte.
 */
const TS_SYNC_BYTE = 0x47;

async function expectSegment(url: string) {
  const reply = await fetch(url);
  expect(reply.status).toBe(200);
  expect(reply.headers.get("content-type")).toBe("video/mp2t");
  const bytes = new Uint8Array(await reply.arrayBuffer());
  // A remainder would mean the body was cut short or is not a transport stream.
  expect(bytes.length % 188).toBe(0);
  expect(bytes[0]).toBe(TS_SYNC_BYTE);
}

describe("play resolution", () => {
  test.each(["api1", "api2"] as const)(
    "gives a signed address on the host that answered (%s)",
    async (host) => {
      // Taken before the request, while the upper bound is read after it, so the expiry check
      // holds however long the call takes. A start at 1000 and an end at 1030 allow 601000 to
      // 601030.
      const before = Date.now();
      const info = await freePlay(host);
      expect(info).toMatchObject({ locked: false, duration: 12, nextSort: 2 });
      // The expected pattern contains expiresAt itself, which ties the e parameter to the field in
      // the answer.
      expect(info.url).toMatch(
        new RegExp(`^${server.urls[host]}/media/hls/clip[1-4]/index\\.m3u8\\?e=${info.expiresAt}&s=[\\w-]+$`),
      );
      expect(info.expiresAt).toBeGreaterThanOrEqual(before + 10 * 60_000);
      expect(info.expiresAt).toBeLessThanOrEqual(Date.now() + 10 * 60_000);

      const direct = await fetch(info.url);
      expect(direct.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
      const playlist = await direct.text();
      expect(playlist).toContain("#EXT-X-PLAYLIST-TYPE:VOD");
      expect(playlist).toContain("#EXT-X-ENDLIST");
      expect(extinfTotal(playlist)).toBeCloseTo(info.duration, 1);
      // Fetched directly, the playlist keeps its segment URIs relative, so the next step resolves
      // them against the playlist address.
      expect(uris(playlist).every((uri) => /^seg\d+\.ts\?e=\d+&s=[\w-]+$/.test(uri))).toBe(true);
      await expectSegment(new URL(uris(playlist)[0] ?? "", info.url).href);
    },
  );

  test("the proxy needs no signing headers and makes every segment absolute, signed and playable", async () => {
    const info = await freePlay("api2");
    // The address names api2 but the request goes to api1's proxy, so one own host has to accept
    // another's address.
    const reply = await fetch(proxyOf(server.urls.api1, info.url), {
      headers: { Origin: "http://app.example" },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
    expect(reply.headers.get("access-control-allow-origin")).toBe("http://app.example");
    const playlist = await reply.text();
    expect(playlist).toContain("#EXT-X-ENDLIST");
    const segments = uris(playlist);
    expect(segments.length).toBeGreaterThanOrEqual(3);
    // This prefix includes the api2 origin, so the loop also proves that segments stay on the host
    // of the play address, not on the proxy's.
    const clipDir = info.url.slice(0, info.url.indexOf("index.m3u8"));
    for (const uri of segments) {
      expect(uri.startsWith(clipDir)).toBe(true);
      await expectSegment(uri);
    }
  });

  test("every third episode plays its clip five times over, one discontinuity between repeats", async () => {
    // A VIP is used because episode 3 may lie past the free ones.
    const vip = newCaller(server);
    await makeVip(server, vip.userId);
    const info = (await play(vipDrama.id, 3, vip)) as PlayJson;
    // Five runs of the 12-second clip make 60.
    expect(info).toMatchObject({ locked: false, duration: 60 });
    expect(info.url).toMatch(/\/media\/hls\/clip[1-4]\/repeat5\.m3u8\?/);
    for (const playlist of [
      await (await fetch(info.url)).text(),
      await (await fetch(proxyOf(server.urls.api2, info.url))).text(),
    ]) {
      expect(extinfTotal(playlist)).toBeCloseTo(60, 1);
      // Five repeats have four joins between them.
      expect(playlist.match(/#EXT-X-DISCONTINUITY\n/g)).toHaveLength(4);
      expect(playlist.trimEnd().endsWith("#EXT-X-ENDLIST")).toBe(true);
      // Reduced to bare file names, the relative URIs of the direct playlist and the absolute ones
      // of the proxy can be held to one expectation.
      const files = uris(playlist).map((uri) => /seg\d+\.ts/.exec(uri)?.[0]);
      expect(files).toEqual(Array(5).fill(["seg0.ts", "seg1.ts", "seg2.ts"]).flat());
      // With three segments per repeat, index 7 is seg1.ts of the third repeat. Resolving against
      // info.url serves both playlists, since an absolute URI ignores the base.
      await expectSegment(new URL(uris(playlist)[7] ?? "", info.url).href);
    }
  });

  test("over TLS the address and its segments are https on the same port", async () => {
    // Requests through this agent accept the test server's certificate, without loosening TLS
    // checks for the rest of the process.
    const trusting = new Agent({ connect: { ca: server.tlsCertPem } });
    const secureFetch = (url: URL | string, init: RequestInit = {}) =>
      undiciFetch(url, { ...(init as object), dispatcher: trusting }) as unknown as Promise<Response>;
    try {
      const base = server.httpsUrls.api1;
      const reply = await signedRequest(base, `/api/drama/${vipDrama.id}/play/1`, { fetch: secureFetch });
      const info = ((await reply.json()) as { data: PlayJson }).data;
      expect(info.url.startsWith(`${base}/media/hls/`)).toBe(true);
      const playlist = await (await secureFetch(proxyOf(base, info.url))).text();
      const [first] = uris(playlist);
      expect(first?.startsWith(`${base}/media/hls/`)).toBe(true);
      const segment = await secureFetch(first ?? "");
      expect(segment.status).toBe(200);
      expect((await segment.arrayBuffer()).byteLength).toBeGreaterThan(0);
    } finally {
      // Closed even when an assertion fails, so its connections do not linger.
      await trusting.close();
    }
  });

  test("locks follow the viewer: a member gets no address past the free episodes, a VIP does", async () => {
    // Episodes count from 1, so with 3 free ones the first locked is 4.
    const lockedSort = vipDrama.freeEpisodes + 1;
    const member = newCaller(server);
    // A locked episode still answers with data, unlike a missing one, but its address is empty and
    // its expiry 0.
    expect(await play(vipDrama.id, lockedSort, member)).toMatchObject({
      locked: true,
      url: "",
      expiresAt: 0,
    });
    expect(await play(vipDrama.id, lockedSort)).toMatchObject({ locked: true, url: "" });
    await makeVip(server, member.userId);
    // The same caller asks again, so the upgrade must take effect without a new account.
    const unlocked = (await play(vipDrama.id, lockedSort, member)) as PlayJson;
    expect(unlocked).toMatchObject({ locked: false, nextSort: lockedSort + 1 });
    expect((await fetch(unlocked.url)).status).toBe(200);
  });

  test.each([
    ["an episode that is not ready", 44, 1],
    ["an episode past the last", 1, 999],
    ["an unknown drama", 9999, 1],
  ])("answers no data for %s", async (_name, dramaId, sort) => {
    expect(await play(dramaId, sort)).toBeNull();
  });

  test("the last episode has no next one", async () => {
    // Taking the last element relies on the episodes being listed in ascending order.
    const last = vipDrama.episodes.filter((episode) => episode.ready).at(-1)?.sort ?? 0;
    const vip = newCaller(server);
    await makeVip(server, vip.userId);
    // The next number depends on the episode count, not on readiness: if 8 of 10 are ready,
    // episode 8 still names 9, while episode 10 of 10 gives 0.
    const isLast = last === vipDrama.episodeCount;
    expect(await play(vipDrama.id, last, vip)).toMatchObject({ nextSort: isLast ? 0 : last + 1 });
  });
});

describe("signatures", () => {
  // Each entry edits the URL in place. The signature covers path and expiry together, so altering
  // either one alone invalidates it.
  const tamper: [string, (url: URL) => void][] = [
    [
      "a changed signature",
      (url) => {
        const sig = url.searchParams.get("s") ?? "";
        // Another first character, whatever the first one was.
        url.searchParams.set("s", `${sig.startsWith("x") ? "y" : "x"}${sig.slice(1)}`);
      },
    ],
    ["a later expiry", (url) => url.searchParams.set("e", String(Number(url.searchParams.get("e")) + 1))],
    [
      "another clip's path",
      (url) => (url.pathname = url.pathname.replace(/clip\d/, (c) => (c === "clip1" ? "clip2" : "clip1"))),
    ],
    ["no signature", (url) => url.searchParams.delete("s")],
    ["no expiry", (url) => url.searchParams.delete("e")],
  ];

  test.each(tamper)("%s is refused with 403, directly and through the proxy", async (_name, change) => {
    // A fresh address for each case keeps one edit from leaking into the next.
    const url = new URL((await freePlay()).url);
    change(url);
    expect((await fetch(url)).status).toBe(403);
    expect((await fetch(proxyOf(server.urls.api2, url.href))).status).toBe(403);
  });

  test("a segment with a tampered signature is refused", async () => {
    const playlist = await (await fetch(proxyOf(server.urls.api1, (await freePlay()).url))).text();
    const segment = new URL(uris(playlist)[0] ?? "");
    // Shows that the untouched segment works, so the 403 below can only come from the changed
    // path.
    expect((await fetch(segment)).status).toBe(200);
    // Segments are signed one by one; the signature of seg0 does not open seg1.
    segment.pathname = segment.pathname.replace("seg0", "seg1");
    expect((await fetch(segment)).status).toBe(403);
  });

  test("an address and its segments stop working when they expire", async () => {
    // Must precede the play call, because the expiry is fixed when the address is signed.
    await adminPost(server, "media", { expiryMs: 400 });
    const info = await freePlay();
    expect(info.expiresAt - Date.now()).toBeLessThanOrEqual(400);
    const playlist = await (await fetch(proxyOf(server.urls.api1, info.url))).text();
    // The segment carries the playlist's own expiry, so both lapse at the same moment.
    const segment = uris(playlist)[0] ?? "";
    expect((await fetch(segment)).status).toBe(200);
    // Sleeps until 50 ms past the expiry: with 250 ms left it waits 300.
    await new Promise((resolve) => setTimeout(resolve, info.expiresAt - Date.now() + 50));
    for (const url of [info.url, proxyOf(server.urls.api1, info.url), segment])
      expect((await fetch(url)).status).toBe(403);
  });
});

describe("the playlist proxy refuses what is not this server's playlist", () => {
  let foreign: Server;
  let foreignHits = 0;
  let foreignBase = "";
  beforeAll(async () => {
    // Answers any request with a well-formed playlist and counts it, so a proxy that did fetch
    // from here would be noticed.
    foreign = createServer((_request, response) => {
      foreignHits += 1;
      response.end("#EXTM3U\n#EXT-X-ENDLIST\n");
    });
    // Port 0 lets the system pick a free port, which can be read only once listening has begun.
    await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
    foreignBase = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((resolve) => foreign.close(resolve)));

  // The signed text holds no host, so a signature cannot tell a foreign server from this one; the
  // origin has to be checked separately.
  const signedQuery = async () => new URL((await freePlay()).url).search;
  test.each<[string, (query: string) => string]>([
    [
      "another host, even with a valid signature",
      (query) => `${foreignBase}/media/hls/clip1/index.m3u8${query}`,
    ],
    ["an API path of this host", () => `${server.urls.api1}/api/auth/me`],
    ["a segment", (query) => `${server.urls.api1}/media/hls/clip1/seg0.ts${query}`],
    ["a clip that does not exist", (query) => `${server.urls.api1}/media/hls/clip9/index.m3u8${query}`],
    ["a playlist the clips have not", (query) => `${server.urls.api1}/media/hls/clip1/repeat10.m3u8${query}`],
    ["a file outside the media", () => `${server.urls.api1}/media/hls/../../package.json`],
    ["a text that is not an address", () => "not a url"],
    ["nothing", () => ""],
  ])("%s", async (_name, target) => {
    const reply = await fetch(proxyOf(server.urls.api1, target(await signedQuery())));
    // An unacceptable target gives 400, whereas an own playlist with a bad signature gives 403.
    expect(reply.status).toBe(400);
    // The counter is never set back, so one stray request would fail this case and those after it.
    expect(foreignHits).toBe(0);
  });
});
