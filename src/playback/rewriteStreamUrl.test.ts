/*
 * Checks which stream addresses are sent through the playlist proxy and how the proxied address is
 * spelled.
 */
import { expect, test } from "vitest";
import { rewriteStreamUrl } from "./rewriteStreamUrl.ts";

/**
 * The upper-case extension must still count as a playlist, and the + and & must come out as %2B
 * and %26, or the address's own query would mix with the proxy's.
 */
const HLS = "https://cdn.example/v/第1集/Index.M3U8?sig=a+b&exp=1";
const ENCODED = "https%3A%2F%2Fcdn.example%2Fv%2F%E7%AC%AC1%E9%9B%86%2FIndex.M3U8%3Fsig%3Da%2Bb%26exp%3D1";

// The proxied address also contains .m3u8, so it stays single only because the proxy path is
// tested first; its host is kept although the base differs.
test.each([
  [
    "base with trailing slashes",
    HLS,
    "https://api.example//",
    `https://api.example/api/proxy/m3u8?skip=0&url=${ENCODED}`,
  ],
  [
    "marks left as they are",
    "https://c.example/a-b_c.d!~*'().m3u8",
    "https://api.example",
    "https://api.example/api/proxy/m3u8?skip=0&url=https%3A%2F%2Fc.example%2Fa-b_c.d!~*'().m3u8",
  ],
  ["mp4", "https://cdn.example/v/1.mp4?x=1", "https://api.example", "https://cdn.example/v/1.mp4?x=1"],
  [
    "already proxied",
    "https://api.example/api/proxy/m3u8?skip=0&url=x.m3u8",
    "https://other.example",
    "https://api.example/api/proxy/m3u8?skip=0&url=x.m3u8",
  ],
  ["empty address", "", "https://api.example", ""],
])("%s", (_case, address, base, expected) => {
  expect(rewriteStreamUrl(address, base)).toBe(expected);
});
