/*
 * Drives a FeedHeadStart against stubs that log what it asks of the catalogue and what it warms,
 * then checks both logs. A test usually calls `begin`, lets the promise chains run out, and then
 * makes the asks the feed would make. The order of entries in `asked` shows whether an answer came
 * from the head start or from a new request.
 */
import { describe, expect, it } from "vitest";
import type { FeedPage, PlayInfo } from "../catalogue/index.ts";
import { KeyFamilies } from "../store/index.ts";
import { memoryStore } from "../store/testing/memoryStore.ts";
import { FeedHeadStart, HEAD_START_FRESH_MS } from "./feedHeadStart.ts";
import { drama, range } from "./testing/playerHarness.ts";

const PAGE: FeedPage = { list: [drama(7, range(3))], cursor: "next" };
const PLAYABLE: PlayInfo = { locked: false, url: "https://cdn.test/7/1.m3u8", nextSort: 2, expiresAt: 0 };

/**
 * Builds one head start with its own logs and a clock that stands at 0 until a test moves it.
 */
async function headStart(
  options: { feed?: () => Promise<FeedPage>; play?: PlayInfo | null; rememberedSec?: number } = {},
) {
  const asked: string[] = [];
  const warmed: string[] = [];
  const clock = { ms: 0, now: () => clock.ms };
  const store = await memoryStore();
  if (options.rememberedSec) await store.set(KeyFamilies.position("7:1"), options.rememberedSec);
  const start = new FeedHeadStart({
    catalogue: {
      feed: async (cursor) => {
        asked.push(`feed "${cursor}"`);
        return (options.feed ?? (async () => PAGE))();
      },
      play: async (id, sort) => {
        asked.push(`play ${id}:${sort}`);
        return options.play === undefined ? PLAYABLE : options.play;
      },
    },
    store,
    playerFactory: { warm: (url, startSec) => void warmed.push(`${url} @${startSec}`) },
    apiBase: () => "https://api.test",
    clock,
  });
  return { start, asked, warmed, clock };
}

/**
 * `begin` returns nothing to await, so a zero timeout gives its chain of feed, play and warm time
 * to finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const PROXIED = `https://api.test/api/proxy/m3u8?skip=0&url=${encodeURIComponent(PLAYABLE.url)}`;

describe("FeedHeadStart", () => {
  it("asks once for the first page and its first stream, warms it where it will start, and hands both over once", async () => {
    const { start, asked, warmed } = await headStart({ rememberedSec: 5 });
    start.begin();
    start.begin();
    await settle();
    // The second `begin` adds no request. The 5 stored under "7:1" comes back as the start
    // position, in seconds.
    expect([asked, warmed]).toEqual([['feed ""', "play 7:1"], [`${PROXIED} @5`]]);

    expect(await start.feed("")).toBe(PAGE);
    expect(await start.play(7, 1)).toBe(PLAYABLE);
    expect(asked).toHaveLength(2);
    // each answer served one ask; the next ones go to the server
    await start.feed("");
    await start.play(7, 1);
    await start.feed("next");
    expect(asked.slice(2)).toEqual(['feed ""', "play 7:1", 'feed "next"']);
  });

  it.each([
    ["locked", { locked: true, url: "", nextSort: 0, expiresAt: 0 }],
    ["without an address", { locked: false, url: "", nextSort: 0, expiresAt: 0 }],
    ["missing", null],
  ])("warms nothing for a first stream %s", async (_case, play) => {
    // `play: null` is passed through as an answer, while leaving `play` out gives PLAYABLE.
    const { start, warmed } = await headStart({ play });
    start.begin();
    await settle();
    expect(warmed).toEqual([]);
  });

  it("asks again for a first page that failed ahead", async () => {
    let calls = 0;
    const { start, asked } = await headStart({
      feed: async () => {
        calls += 1;
        if (calls === 1) throw new Error("网络连接失败");
        return PAGE;
      },
    });
    // The rejection is swallowed inside `begin`, and with no page there is no play request. The
    // kept promise is still the failed one, so `feed("")` falls through to a second call.
    start.begin();
    await settle();
    expect(await start.feed("")).toBe(PAGE);
    expect(asked).toEqual(['feed ""', 'feed ""']);
  });

  it("asks again once what it asked ahead has grown old", async () => {
    const { start, asked, clock } = await headStart();
    start.begin();
    await settle();
    // An age of 60,001 ms is one past the limit; at exactly 60,000 the answers would still be
    // handed over.
    clock.ms = HEAD_START_FRESH_MS + 1;
    await start.feed("");
    await start.play(7, 1);
    expect(asked).toEqual(['feed ""', "play 7:1", 'feed ""', "play 7:1"]);
  });

  it("without a head start asks the server itself", async () => {
    const { start, asked } = await headStart();
    await start.feed("");
    await start.play(7, 1);
    expect(asked).toEqual(['feed ""', "play 7:1"]);
  });
});
