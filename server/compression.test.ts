/*
 * Runs a real server in test mode over a small made-up app build and checks which replies are
 * compressed and how files are to be cached. The tests share one server and one build: the build
 * has to exist before the server starts, as its directory is passed in, and it is removed after
 * the server has closed. Where the encoded bytes matter, a reply is fetched with rawGet and
 * unzipped by hand. The playlist and segment tests start from playlistUrl, which first sets up a
 * VIP caller and asks the API for a play address.
 */
import { get, type IncomingHttpHeaders } from "node:http";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "./referenceServer.ts";
import { FREE_PORTS } from "./testing/admin.ts";
import { type DetailJson, dataOf, makeVip, newCaller, type PlayJson } from "./testing/api.ts";
import { fakeAppDist } from "./testing/fakeAppDist.ts";
import { signedRequest } from "./testing/signedRequest.ts";

// Big enough to be worth compressing; real entries are hundreds of KB.
const SCRIPT = `export const words = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => `word${i}`))};\n`;
/**
 * The padding adds 1,600 repetitive bytes. Without it the shell would be about a hundred bytes,
 * under the size from which the compression plugin starts work by default, and could not shrink to
 * less than half.
 */
const SHELL = `<!doctype html><title>app shell</title><script type="module" src="./assets/index-3f9a2c.js"></script>${"<!-- padding -->".repeat(100)}`;

let server: ReferenceServer;
let dist: ReturnType<typeof fakeAppDist>;
beforeAll(async () => {
  // The file names matter to the caching tests: the script carries a hash in its name and the icon
  // does not, and the two are expected to get different cache rules.
  dist = fakeAppDist({ "index.html": SHELL, "assets/index-3f9a2c.js": SCRIPT, "icon.svg": "<svg/>" });
  server = await startReferenceServer({ testMode: true, ports: FREE_PORTS, distDir: dist.dir });
});
afterAll(async () => {
  await server.close();
  dist.remove();
});

interface RawReply {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A GET that sends only the given headers and hands back the bytes as they came (fetch decodes). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawReply> {
  // node:http adds no Accept-Encoding of its own, so a call without headers stands for a client
  // that does not ask for compression. The chunks stay Buffers until the end, because compressed
  // bytes turned into text piece by piece would be damaged. A failed connection rejects the
  // promise.
  return new Promise((resolve, reject) => {
    get(url, { headers }, (reply) => {
      const chunks: Buffer[] = [];
      reply.on("data", (chunk: Buffer) => chunks.push(chunk));
      reply.on("end", () =>
        resolve({ status: reply.statusCode ?? 0, headers: reply.headers, body: Buffer.concat(chunks) }),
      );
    }).on("error", reject);
  });
}

/** A playlist of five repeats of a clip, through the playlist proxy: a few KB of text. */
async function playlistUrl(): Promise<string> {
  const vip = newCaller(server);
  await makeVip(server, vip.userId);
  const detail = await dataOf<DetailJson>(server, "/api/drama/1");
  const play = await dataOf<PlayJson>(server, `/api/drama/${detail.id}/play/3`, { ...vip });
  // The play address is a URL inside a query value. Unencoded, an "&" in it would end the value
  // early and the proxy would get a cut address.
  return `${server.urls.api1}/api/proxy/m3u8?skip=0&url=${encodeURIComponent(play.url)}`;
}

describe("compression", () => {
  test.each([
    ["the app shell", "/", SHELL],
    ["a route of the app", "/me/favorites", SHELL],
    ["a script", "/assets/index-3f9a2c.js", SCRIPT],
  ])(
    "%s is sent gzipped to a client that asks, and as it is to one that does not",
    async (_name, path, text) => {
      const zipped = await rawGet(`${server.urls.api1}${path}`, { "Accept-Encoding": "gzip" });
      expect(zipped.headers["content-encoding"]).toBe("gzip");
      // Vary tells a cache between server and client to keep the zipped and the plain form apart;
      // otherwise a client that cannot unzip might be handed the zipped one.
      expect(zipped.headers.vary).toMatch(/accept-encoding/i);
      expect(zipped.body.length).toBeLessThan(Buffer.byteLength(text) / 2);
      // Unzipping must give back the exact text, so a truncated or doubly compressed body fails
      // here even though its headers look right.
      expect(gunzipSync(zipped.body).toString("utf8")).toBe(text);
      const plain = await rawGet(`${server.urls.api1}${path}`);
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(plain.body.toString("utf8")).toBe(text);
    },
  );

  test("JSON replies and playlists are compressed, brotli first when offered", async () => {
    const detail = await signedRequest(server.urls.api2, "/api/drama/1", {
      headers: { "Accept-Encoding": "br, gzip" },
    });
    // The encoding is read from the header, since json() already works on the decoded body and
    // would succeed for an uncompressed reply too.
    expect(detail.headers.get("content-encoding")).toBe("br");
    expect(((await detail.json()) as { code: number }).code).toBe(0);
    const playlist = await rawGet(await playlistUrl(), { "Accept-Encoding": "gzip" });
    expect(playlist.headers["content-type"]).toBe("application/vnd.apple.mpegurl");
    expect(playlist.headers["content-encoding"]).toBe("gzip");
    // This tag closes a finished playlist, so finding it shows that the text came through to its
    // end.
    expect(gunzipSync(playlist.body).toString("utf8")).toContain("#EXT-X-ENDLIST");
  });

  test("video segments go out as they are, already compressed media", async () => {
    const playlist = await (await fetch(await playlistUrl())).text();
    // In a playlist, lines starting with "#" are tags and comments; the first line starting with
    // "http" is therefore the first segment's address.
    const segment = playlist.split("\n").find((line) => line.startsWith("http")) as string;
    const reply = await rawGet(segment, { "Accept-Encoding": "gzip, br" });
    expect(reply.status).toBe(200);
    expect(reply.headers["content-type"]).toBe("video/mp2t");
    expect(reply.headers["content-encoding"]).toBeUndefined();
    // A transport stream packet starts with the sync byte 0x47, so the first byte shows that the
    // media itself arrived and not a compressed wrapping of it.
    expect(reply.body[0]).toBe(0x47);
  });

  test("a range of a file is its own bytes, uncompressed", async () => {
    const reply = await rawGet(`${server.urls.api1}/assets/index-3f9a2c.js`, {
      "Accept-Encoding": "gzip",
      Range: "bytes=7-18",
    });
    expect(reply.status).toBe(206);
    expect(reply.headers["content-encoding"]).toBeUndefined();
    expect(reply.headers["content-range"]).toBe(`bytes 7-18/${Buffer.byteLength(SCRIPT)}`);
    // Both ends of an HTTP range are included, while slice leaves its end out: bytes 7-18 are the
    // 12 characters of slice(7, 19), "const words ". Characters and bytes line up because the
    // script is plain ASCII.
    expect(reply.body.toString("utf8")).toBe(SCRIPT.slice(7, 19));
  });
});

describe("caching", () => {
  // The hashed file may be kept for a year, since new content gets a new name. The shell names
  // that file, so it must be checked with the server before reuse; a stale shell would go on
  // asking for an old script.
  test.each([
    ["a hashed file", "/assets/index-3f9a2c.js", "public, max-age=31536000, immutable"],
    ["index.html", "/index.html", "no-cache"],
    ["the app shell of a route", "/me/favorites", "no-cache"],
    ["a file the build does not name after its content", "/icon.svg", "public, max-age=0"],
  ])("%s (%s) is cached as %s", async (_name, path, cacheControl) => {
    const reply = await rawGet(`${server.urls.api1}${path}`, { "Accept-Encoding": "gzip" });
    expect(reply.status).toBe(200);
    expect(reply.headers["cache-control"]).toBe(cacheControl);
  });
});
