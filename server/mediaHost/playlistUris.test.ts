/*
 * Checks playlist rewriting on plain strings, without a server. A table of line kinds is crossed
 * with a table of URI forms, and each pair is run in both modes, absolute and as written. A last
 * test covers the lines that must stay as they are.
 */
import { describe, expect, test } from "vitest";
import { type PlaylistRewrite, rewritePlaylist } from "./playlistUris.ts";

/**
 * Two origins count as own, so a URI naming the second must be signed yet keep its host.
 */
const OWN = "http://127.0.0.1:8711";
const OTHER_OWN = "http://localhost:8710";
/**
 * The playlist address has a signature of its own, "s=old", which must not show up in any result.
 * Relative URIs resolve against its folder, /media/hls/show/.
 */
const options = (absolute: boolean): PlaylistRewrite => ({
  playlistUrl: new URL(`${OWN}/media/hls/show/master.m3u8?e=99&s=old`),
  absolute,
  ownOrigins: new Set([OWN, OTHER_OWN]),
  // Stands in for real signing by echoing the path, so each expected string shows exactly which
  // path was signed.
  sign: (path) => `e=99&s=[${path}]`,
});

/** Each kind of line that carries a URI, with the URI in its place. */
const KINDS: [string, (uri: string) => string][] = [
  ["a segment line", (uri) => uri],
  ["a variant line", (uri) => uri],
  ["#EXT-X-MAP", (uri) => `#EXT-X-MAP:URI="${uri}",BYTERANGE="720@0"`],
  ["#EXT-X-KEY", (uri) => `#EXT-X-KEY:METHOD=AES-128,URI="${uri}",IV=0x0000000000000000000000000000000A`],
  ["#EXT-X-MEDIA", (uri) => `#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="a",NAME="x",URI="${uri}"`],
  ["#EXT-X-I-FRAME-STREAM-INF", (uri) => `#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=8000,URI="${uri}"`],
];

/** Written URI → what the proxy (absolute) and the media host (as written) make of it. */
const FORMS: [string, string, string, string][] = [
  [
    "relative",
    "low/a.m4s",
    `${OWN}/media/hls/show/low/a.m4s?e=99&s=[/media/hls/show/low/a.m4s]`,
    "low/a.m4s?e=99&s=[/media/hls/show/low/a.m4s]",
  ],
  [
    "relative, up a folder",
    "../other/k.key",
    `${OWN}/media/hls/other/k.key?e=99&s=[/media/hls/other/k.key]`,
    "../other/k.key?e=99&s=[/media/hls/other/k.key]",
  ],
  [
    "absolute path",
    "/media/hls/show/hi/v.m3u8",
    `${OWN}/media/hls/show/hi/v.m3u8?e=99&s=[/media/hls/show/hi/v.m3u8]`,
    "/media/hls/show/hi/v.m3u8?e=99&s=[/media/hls/show/hi/v.m3u8]",
  ],
  [
    "absolute on another own host",
    `${OTHER_OWN}/media/hls/show/i.mp4`,
    `${OTHER_OWN}/media/hls/show/i.mp4?e=99&s=[/media/hls/show/i.mp4]`,
    `${OTHER_OWN}/media/hls/show/i.mp4?e=99&s=[/media/hls/show/i.mp4]`,
  ],
  [
    "with a query of its own",
    "a.ts?v=2&x=y",
    `${OWN}/media/hls/show/a.ts?v=2&x=y&e=99&s=[/media/hls/show/a.ts]`,
    "a.ts?v=2&x=y&e=99&s=[/media/hls/show/a.ts]",
  ],
  [
    "with an old signature",
    "a.ts?e=1&s=stale",
    `${OWN}/media/hls/show/a.ts?e=99&s=[/media/hls/show/a.ts]`,
    "a.ts?e=99&s=[/media/hls/show/a.ts]",
  ],
  [
    "on a foreign host",
    "https://cdn.example/media/hls/show/a.ts?t=1",
    "https://cdn.example/media/hls/show/a.ts?t=1",
    "https://cdn.example/media/hls/show/a.ts?t=1",
  ],
  ["climbing out of the media", "../../../api/auth/me", "../../../api/auth/me", "../../../api/auth/me"],
  ["another scheme", "skd://key-1", "skd://key-1", "skd://key-1"],
];

// Six kinds times nine forms give 54 tests.
describe.each(KINDS)("%s", (_kind, line) => {
  // The last three forms expect no change. For instance, "../../../api/auth/me" resolves to
  // /api/auth/me, which is outside the media root, so it is returned as written.
  test.each(FORMS)("%s", (_form, written, proxied, hosted) => {
    const playlist = `#EXTM3U\n#EXT-X-VERSION:7\n${line(written)}\n#EXT-X-ENDLIST\n`;
    // Comparing the whole text, with just one line swapped, also proves that the surrounding lines
    // are untouched.
    expect(rewritePlaylist(playlist, options(true))).toBe(playlist.replace(line(written), line(proxied)));
    expect(rewritePlaylist(playlist, options(false))).toBe(playlist.replace(line(written), line(hosted)));
  });
});

test("tags without URIs, comments and blank lines pass unchanged; a URI line keeps its place", () => {
  // The comment line contains URI="x.ts" but does not start with #EXT, so it must not be
  // rewritten. The indented variant is a real URI line and comes out signed, without its
  // surrounding spaces.
  const playlist = [
    "#EXTM3U",
    '# a comment naming URI="x.ts"',
    '#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="avc1.4d401e"',
    "  v.m3u8  ",
    "",
    "#EXT-X-ENDLIST",
  ].join("\n");
  expect(rewritePlaylist(playlist, options(true)).split("\n")).toEqual([
    "#EXTM3U",
    '# a comment naming URI="x.ts"',
    '#EXT-X-STREAM-INF:BANDWIDTH=1,CODECS="avc1.4d401e"',
    `${OWN}/media/hls/show/v.m3u8?e=99&s=[/media/hls/show/v.m3u8]`,
    "",
    "#EXT-X-ENDLIST",
  ]);
});
