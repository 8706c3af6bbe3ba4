/*
 * Exercises stream resolution against a scripted play request and a clock moved by hand: when an
 * address is reused, asked for again or refused, how locked episodes are remembered, how far
 * prefetching looks ahead, and which API host a playlist goes through. Tests that need a resolver
 * build their own, because cached addresses and locked keys live in the instance and would carry
 * over. Keys join drama id and sort, so "42:3" is sort 3 of the one drama used here.
 */
import { describe, expect, it, test, vi } from "vitest";
import type { PlayItem } from "../catalogue/playQueue.ts";
import { DramaDetail } from "../catalogue/records/dramaDetail.ts";
import type { PlayInfo } from "../catalogue/records/playInfo.ts";
import { currentApiBase } from "../net/currentApiBase.ts";
import { Keys } from "../store/keyTable.ts";
import { memoryStore } from "../store/testing/memoryStore.ts";
import { isStale, STREAM_UNAVAILABLE, StreamResolver } from "./streamResolver.ts";

const NOW = 1_700_000_000_000;
const detail = DramaDetail.read({
  id: 42,
  title: "逆袭",
  episodes: [1, 2, 3, 4, 5, 6, 7].map((sort) => ({ sort, ready: true })),
});
const page = (sort: number): PlayItem => ({ detail, episode: { sort, ready: true, locked: false } });
const gate: PlayItem = { detail, episode: null };
/**
 * The defaults describe an unlocked, playable reply without expiry; the spread comes last, so a
 * test names only the fields it is about.
 */
const info = (fields: Partial<PlayInfo>): PlayInfo => ({
  locked: false,
  url: "https://media.example/42/ep.m3u8",
  nextSort: 0,
  expiresAt: 0,
  ...fields,
});

/**
 * The resolver calls now() each time it checks an address, so changing clock.t moves time for a
 * resolver that already exists. The spy records id and sort, while the reply function sees the
 * sort alone.
 */
function setup(reply: (sort: number) => Promise<PlayInfo | null>) {
  const clock = { t: NOW, now: () => clock.t };
  const play = vi.fn((_id: number, sort: number) => reply(sort));
  const apiBase = () => "https://api.example";
  return { clock, play, resolver: new StreamResolver({ play, clock, apiBase }) };
}

// An address is stale when expiresAt is at least 1 and strictly less than 60,000 ms remain. Zero
// and negative values therefore mean no expiry, although as times they lie far before NOW.
test.each([
  ["no expiry", 0, false],
  ["negative expiry", -5, false],
  ["59,999 ms left", NOW + 59_999, true],
  ["exactly a minute left", NOW + 60_000, false],
  ["60,001 ms left", NOW + 60_001, false],
  ["expired", NOW - 1, true],
])("stale test: %s", (_case, expiresAt, stale) => {
  expect(isStale({ url: "u", expiresAt, nextSort: 0 }, NOW)).toBe(stale);
});

describe("resolve", () => {
  it("asks with the drama id and sort, and reuses an address without expiry for ever", async () => {
    const { clock, play, resolver } = setup(async () => info({ nextSort: 4 }));
    expect(await resolver.resolve(page(3))).toBe("https://media.example/42/ep.m3u8");
    clock.t += 10 * 365 * 86_400_000;
    expect(await resolver.resolve(page(3))).toBe("https://media.example/42/ep.m3u8");
    expect(play.mock.calls).toEqual([[42, 3]]);
    expect(resolver.nextSortOf("42:3")).toBe(4);
    expect(resolver.nextSortOf("42:9")).toBe(0);
  });

  it.each([
    [60_001, 1],
    [59_999, 2],
  ])("with %i ms of validity left at the next activation makes %i request(s)", async (left, requests) => {
    let n = 0;
    // Each reply gets the next number in its url, so the url shows which request produced it. The
    // second reply has the same expiry and is already stale on arrival, yet it is returned,
    // because resolve checks staleness for cached entries only.
    const { clock, play, resolver } = setup(async () => info({ url: `u${++n}`, expiresAt: NOW + 120_000 }));
    await resolver.resolve(page(3));
    // With left = 60,001 the clock stands 59,999 ms after NOW and the cached address still passes;
    // with 59,999 left it falls under the minute and a second request goes out.
    clock.t = NOW + 120_000 - left;
    expect(await resolver.resolve(page(3))).toBe(`u${requests}`);
    expect(play).toHaveBeenCalledTimes(requests);
    expect(resolver.entry("42:3")?.url).toBe(`u${requests}`);
  });

  it("remembers a locked key without asking again until it is unlocked, keeping a stale entry", async () => {
    // Replies are used up in order. After 50,000 ms the first address has 50,000 ms left and is
    // stale, so the second request is made and answers locked; the third resolve is settled by the
    // locked set alone. A locked answer returns before the cache is written, which is why the old
    // entry survives.
    const replies = [info({ expiresAt: NOW + 100_000 }), info({ locked: true }), info({ url: "fresh" })];
    const { clock, play, resolver } = setup(async () => replies.shift() ?? null);
    await resolver.resolve(page(5));
    clock.t += 50_000;
    expect(await resolver.resolve(page(5))).toBeNull();
    expect(await resolver.resolve(page(5))).toBeNull();
    expect(play).toHaveBeenCalledTimes(2);
    expect(resolver.isLocked("42:5")).toBe(true);
    expect(resolver.entry("42:5")?.expiresAt).toBe(NOW + 100_000);

    // Unlocking a key that was never locked, here "42:6", does nothing. The old entry of "42:5" is
    // still stale, so the next resolve has to ask.
    resolver.unlock(["42:5", "42:6"]);
    expect(await resolver.resolve(page(5))).toBe("fresh");
    expect(play).toHaveBeenCalledTimes(3);
  });

  // The address has no expiry and would be reused without end, so a second request can only come
  // from the removal.
  it("asks again after a removal", async () => {
    const { play, resolver } = setup(async () => info({}));
    await resolver.resolve(page(3));
    resolver.remove("42:3");
    expect(resolver.entry("42:3")).toBeUndefined();
    await resolver.resolve(page(3));
    expect(play).toHaveBeenCalledTimes(2);
  });

  // Both replies throw before the cache is written and without marking the key as locked, so a
  // later activation is free to ask again.
  it.each([
    ["an empty url", info({ url: "" })],
    ["no reply data", null],
  ])("fails on %s and caches nothing", async (_case, reply) => {
    const { resolver } = setup(async () => reply);
    await expect(resolver.resolve(page(3))).rejects.toThrow(new Error(STREAM_UNAVAILABLE));
    expect(resolver.entry("42:3")).toBeUndefined();
    expect(resolver.isLocked("42:3")).toBe(false);
  });

  it("lets a request failure through unchanged", async () => {
    const failure = new TypeError("socket closed");
    const { resolver } = setup(() => Promise.reject(failure));
    // Compares by identity: the caller must get the very error the request rejected with, not a
    // wrapped copy.
    await expect(resolver.resolve(page(3))).rejects.toBe(failure);
  });
});

describe("prefetchAfter", () => {
  type Outcome = "ok" | "fail" | "locked";
  // The asked and reported lists differ on purpose: a cached page is reported without a request,
  // while a failed or locked one is requested but not reported. In [5, 6, 2, 3] the cached 5 and
  // the locked 6 use up both places, so 2 and 3 are never asked.
  const layouts: [string, (PlayItem | number)[], Record<number, Outcome>, number[], number[]][] = [
    // pages after the playing page (numbers are sorts; 5 is cached, 6 locked), outcomes, asked, reported
    ["gate pages do not count", [gate, 2, gate, 3, 4], {}, [2, 3], [2, 3]],
    ["a failure counts", [2, 3, 4], { 2: "fail" }, [2, 3], [3]],
    ["a locked answer counts", [2, 3, 4], { 2: "locked" }, [2, 3], [3]],
    ["only the next two: a cached one is handed on, a locked one skipped", [5, 6, 2, 3], {}, [], [5]],
    ["a cached one counts, the one after is asked", [2, 5, 3], {}, [2], [2, 5]],
    ["fewer candidates than two", [gate, 7], {}, [7], [7]],
  ];

  it.each(layouts)("%s", async (_case, after, layoutOutcomes, asked, reported) => {
    const outcomes: Record<number, Outcome> = { 6: "locked", ...layoutOutcomes };
    let inFlight = 0;
    let overlap = false;
    const { play, resolver } = setup(async (sort) => {
      // Counts requests open at the same time; awaiting null keeps each one open for a moment, so
      // a parallel call would be seen. Once overlap is true the increment is skipped, which does
      // no harm because the flag stays set.
      overlap ||= ++inFlight > 1;
      await null;
      inFlight -= 1;
      const outcome = outcomes[sort] ?? "ok";
      if (outcome === "fail") throw new Error("down");
      return outcome === "locked" ? info({ locked: true }) : info({ url: `u${sort}` });
    });
    // Puts 5 in the cache and 6 among the locked keys, then clears the spy so that these two
    // requests do not appear in the asked list.
    await resolver.resolve(page(5));
    await resolver.resolve(page(6));
    play.mockClear();

    const onResolved = vi.fn();
    // Index 1 is the playing page. Both leading pages are uncached, so starting the look-ahead too
    // early would show up as a request for sort 1.
    const pages = [page(1), page(1), ...after.map((p) => (typeof p === "number" ? page(p) : p))];
    await resolver.prefetchAfter(pages, 1, onResolved);

    expect(play.mock.calls.map(([, sort]) => sort)).toEqual(asked);
    expect(onResolved.mock.calls).toEqual(reported.map((sort) => [`u${sort}`, page(sort)]));
    expect(overlap).toBe(false);
    expect(resolver.isLocked("42:2")).toBe(outcomes[2] === "locked");
  });
});

describe("the address handed to a player", () => {
  const CLIENT_BASE = "http://localhost:8710";
  const HLS = "https://media.example/42/ep.m3u8?sig=1";
  // The whole source address is percent-encoded, so its own query (?sig=1) stays inside the url
  // parameter instead of mixing with the proxy's parameters.
  const PROXIED = "/api/proxy/m3u8?skip=0&url=https%3A%2F%2Fmedia.example%2F42%2Fep.m3u8%3Fsig%3D1";

  // With nothing stored a relative proxy address would resolve against the app's own files.
  it.each([
    ["no base stored yet", null, CLIENT_BASE],
    ["an empty base stored", "", CLIENT_BASE],
    ["a base stored with a trailing slash", "https://stored.example/", "https://stored.example"],
  ])("%s: the playlist proxy is on an API host", async (_case, stored, host) => {
    const store = await memoryStore();
    if (stored !== null) await store.set(Keys.baseApi, stored);
    const resolver = new StreamResolver({
      play: async () => null,
      clock: { now: () => NOW },
      apiBase: () => currentApiBase(store, { baseUrl: CLIENT_BASE }),
    });
    expect(resolver.playerAddress(HLS)).toBe(`${host}${PROXIED}`);
  });

  it("follows a base stored after the screen opened", async () => {
    const store = await memoryStore();
    const resolver = new StreamResolver({
      play: async () => null,
      clock: { now: () => NOW },
      apiBase: () => currentApiBase(store, { baseUrl: CLIENT_BASE }),
    });
    // The resolver already exists when the base is written. The new host appears only because
    // playerAddress calls apiBase() every time instead of keeping the first answer; the mp4
    // address comes back unchanged, with no proxy.
    await store.set(Keys.baseApi, "https://next.example");
    expect(resolver.playerAddress(HLS)).toBe(`https://next.example${PROXIED}`);
    expect(resolver.playerAddress("https://media.example/1.mp4")).toBe("https://media.example/1.mp4");
  });
});
