/*
 * Plays the seeded streams over real HTTP, from the play request down to the last segment. An
 * admin call puts a named stream on one episode of drama 1, a signed play request returns its
 * address, and the tests fetch that address or follow the playlists behind it. One test-mode
 * server is shared by all tests, so the reset after each one keeps a chosen stream from reaching
 * the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { adminPost, FREE_PORTS } from "../testing/admin.ts";
import { dataOf, type PlayJson, proxyOf } from "../testing/api.ts";
import { STREAM_NAMES, type StreamName } from "./clips.ts";

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer({ testMode: true, ports: FREE_PORTS });
});
afterAll(() => server.close());
afterEach(async () => {
  await adminPost(server, "reset");
});

/** Every URI a playlist names: the URI lines and the URI attributes of its tags. */
const urisOf = (playlist: string) =>
  playlist
    .split("\n")
    .map((line) => line.trim())
    .flatMap((line) =>
      line.startsWith("#") ? [...line.matchAll(/URI="([^"]*)"/g)].map((match) => match[1] ?? "") : [line],
    )
    .filter((uri) => uri !== "");

/**
 * The stream has to be set before the play request, since that request's answer carries its
 * address. dataOf throws unless the reply is 200 with code 0, so a refused play request fails here
 * rather than in a later URL check.
 */
async function playStream(name: StreamName): Promise<PlayJson> {
  await adminPost(server, "media", { everyoneVip: true, stream: { dramaId: 1, sort: 1, name } });
  return (await dataOf<PlayJson>(server, "/api/drama/1/play/1")) as PlayJson;
}

/** Fetches a playlist and, depth first, everything it names; returns what was fetched, by path. */
async function walk(
  url: string,
  fetched = new Map<string, { status: number; type: string; bytes: Uint8Array }>(),
) {
  const reply = await fetch(url);
  const bytes = new Uint8Array(await reply.arrayBuffer());
  const path = new URL(url).pathname;
  const type = reply.headers.get("content-type") ?? "";
  // Recorded before going deeper, so a file named twice, or a playlist that names itself, is not
  // fetched again. Refusals are recorded too, which lets the caller report their status.
  fetched.set(path, { status: reply.status, type, bytes });
  // Segments, keys and failed replies end the descent; only a playlist answered with 200 is read
  // for more URIs.
  if (reply.status !== 200 || type !== "application/vnd.apple.mpegurl") return fetched;
  for (const uri of urisOf(new TextDecoder().decode(bytes))) {
    // Resolved against the playlist's own address, so relative and absolute URIs both work. The
    // map is keyed by path alone: two URIs that differ only in their query count as one file.
    const next = new URL(uri, url);
    if (!fetched.has(next.pathname)) await walk(next.href, fetched);
  }
  return fetched;
}

/**
 * The box type an MP4 init segment must start with, right after its four-byte size field.
 */
const FTYP = [0x66, 0x74, 0x79, 0x70];

describe.each(STREAM_NAMES)("the seeded %s stream", (name) => {
  // The second column turns the media address into the one the walk starts from. The proxy case
  // asks api2 while the media address stays on api1.
  test.each([
    ["through the playlist proxy", (url: string) => proxyOf(server.urls.api2, url)],
    ["straight from the media host", (url: string) => url],
  ])("%s: the playlist and every URI it names answer 200", async (_how, address) => {
    const info = await playStream(name);
    expect(info.url).toMatch(new RegExp(`^${server.urls.api1}/media/hls/${name}/\\w+\\.m3u8\\?e=`));
    const fetched = await walk(address(info.url));
    const paths = [...fetched.keys()];
    expect(paths.length).toBeGreaterThan(3);
    for (const [path, { status, type, bytes }] of fetched) {
      // The path stands on both sides so that a failure names the file that did not answer 200.
      expect({ path, status }).toEqual({ path, status: 200 });
      // An AES-128 key is 16 bytes long; an error text served in its place would rarely fit.
      if (path.endsWith(".key")) expect(bytes.length).toBe(16);
      if (/\.(mp4|m4s)$/.test(path)) expect(type).toBe("video/mp4");
      if (/\/init[_0-9]*\.mp4$/.test(path)) expect([...bytes.slice(4, 8)]).toEqual(FTYP);
    }
    // Files the walk must have reached, in any order and among others. For the ladder they come
    // from the audio playlist and three variants, so a walk that stops at the master playlist
    // fails.
    const expected = {
      fmp4: ["/media/hls/fmp4/init.mp4", "/media/hls/fmp4/seg2.m4s"],
      aes: ["/media/hls/aes/enc.key", "/media/hls/aes/seg1.ts"],
      ladder: [
        "/media/hls/ladder/audio/init_3.mp4",
        "/media/hls/ladder/low/seg2.m4s",
        "/media/hls/ladder/mid/init_1.mp4",
        "/media/hls/ladder/high/seg0.m4s",
      ],
    }[name];
    expect(paths).toEqual(expect.arrayContaining(expected));
  });

  test("the proxy makes every URI absolute and signed, keeping a query of its own", async () => {
    const info = await playStream(name);
    const reply = await fetch(proxyOf(server.urls.api1, info.url));
    expect(reply.status).toBe(200);
    const uris = urisOf(await reply.text());
    expect(uris.length).toBeGreaterThan(0);
    for (const uri of uris)
      expect(uri).toMatch(new RegExp(`^${server.urls.api1}/media/hls/${name}/.+[?&]e=\\d+&s=[\\w-]+$`));
    // The aes URIs have a query already, so the signature must be appended with "&": "?v=1"
    // becomes "?v=1&e=...&s=...". Comparing with the full count demands this of each URI.
    if (name === "aes") expect(uris.filter((uri) => /\?(kid|v)=1&e=/.test(uri))).toHaveLength(uris.length);
  });
});

test("a signed stream's file cannot be swapped for another's, nor reached by climbing folders", async () => {
  const info = await playStream("ladder");
  const playlist = await (await fetch(proxyOf(server.urls.api1, info.url))).text();
  const variant = new URL(urisOf(playlist).find((uri) => uri.includes("/low/")) ?? "");
  // Shows that the signed query is good for its own file, so the 403s below come from the changed
  // path.
  expect((await fetch(variant)).status).toBe(200);
  const query = variant.search;
  for (const path of ["/media/hls/ladder/mid/index.m3u8", "/media/hls/ladder/low/%2e%2e/mid/index.m3u8"])
    expect((await fetch(`${server.urls.api1}${path}${query}`)).status).toBe(403);
  // With encoded slashes the dots are not a path segment of their own, so fetch does not resolve
  // them and the server receives the climb as written.
  const climbing = `/media/hls/ladder/low/..%2f..%2f..%2fpackage.json`;
  expect((await fetch(`${server.urls.api1}${climbing}${query}`)).status).toBe(403);
});

test("the stream knob refuses unknown names and puts the clip back for null", async () => {
  expect((await adminPost(server, "media", { stream: { dramaId: 1, sort: 1, name: "mkv" } })).status).toBe(
    400,
  );
  // A stream is set first so that the null below has something to undo.
  await playStream("fmp4");
  await adminPost(server, "media", { stream: { dramaId: 1, sort: 1, name: null } });
  expect(((await dataOf<PlayJson>(server, "/api/drama/1/play/1")) as PlayJson).url).toMatch(/\/clip\d\//);
});
