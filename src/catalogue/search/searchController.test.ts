/*
 * Drives SearchController without a screen, using a catalogue that records its arguments and a
 * recent-words list over an in-memory store. The searching() helper attaches the controller, which
 * is what starts the search for the route's word, and returns it with the recorded calls. That
 * first search is not awaited by the helper, so tests that open with a word wait on settled(),
 * while later searches are awaited directly.
 */
import { expect, test } from "vitest";
import { memoryStore } from "../../store/testing/memoryStore.ts";
import type { Drama } from "../records/drama.ts";
import type { PageResult } from "../records/lists.ts";
import { RECENT_SEARCHES_KEPT, RecentSearches } from "./recentSearches.ts";
import { SearchController } from "./searchController.ts";

const drama = (id: number): Drama => ({
  id,
  title: `剧${id}`,
  cover: "",
  tags: [],
  episodeCount: 1,
  totalDuration: 0,
  serializeStatus: 0,
  playCount: 0,
  vipOnly: false,
  freeEpisodes: 1,
});

/**
 * found serves as both the total and the number of items in a reply, so the first page already
 * holds everything and the list reaches "end" after one request. Pass recent to share or inspect
 * the kept words; otherwise each controller gets a store of its own.
 */
async function searching(kw: string, found = 2, recent?: RecentSearches) {
  const calls: unknown[][] = [];
  const catalogue = {
    list: async (...args: [number, string, string, string, string]): Promise<PageResult<Drama>> => {
      calls.push(args);
      return { total: found, page: args[0], items: Array.from({ length: found }, (_, i) => drama(i + 1)) };
    },
  };
  const controller = new SearchController({
    catalogue,
    kw,
    recent: recent ?? new RecentSearches(await memoryStore()),
  });
  controller.attach();
  return { controller, calls };
}

/**
 * Lets the promise callbacks queued by attach() finish before the snapshot is read.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

test.each([
  ["", []],
  ["   ", []],
  ["  逆袭 ", [[1, "", "", "逆袭", "default"]]],
])("opened with kw %j asks %j at once", async (kw, expected) => {
  const { controller, calls } = await searching(kw);
  await settled();
  expect(calls).toEqual(expected);
  // A word of white space only leaves the status at "before"; a real word gets 2 items of 2 and so
  // ends at once.
  expect(controller.getSnapshot().status).toBe(expected.length === 0 ? "before" : "end");
});

test("a search trims the word and starts a new list; three spaces do nothing", async () => {
  const { controller, calls } = await searching("");
  await controller.search("   ");
  expect(calls).toEqual([]);
  await controller.search(" 总裁 ");
  expect(controller.getSnapshot()).toMatchObject({ query: "总裁", status: "end" });
  expect(controller.getSnapshot().list.items).toHaveLength(2);
  await controller.search("abc");
  expect(calls.map((call) => call[3])).toEqual(["总裁", "abc"]);
  // Still 2 and not 4: the second word replaces the first one's items instead of adding to them.
  expect(controller.getSnapshot().list.items).toHaveLength(2);
});

test("a word that matches nothing ends with no items", async () => {
  const { controller } = await searching("abc", 0);
  await settled();
  expect(controller.getSnapshot()).toMatchObject({ query: "abc", status: "end" });
  expect(controller.getSnapshot().list).toMatchObject({ items: [], total: 0 });
});

test("a pasted text of 3,000 characters asks for its first 50 only", async () => {
  const { controller, calls } = await searching("");
  await controller.search("剧".repeat(3000));
  expect(calls).toEqual([[1, "", "", "剧".repeat(50), "default"]]);
  // The snapshot's query is the cut word as well, so the header names what was really asked for.
  expect(controller.getSnapshot().query).toBe("剧".repeat(50));
});

test("searched words are kept on the device newest first, once each, and a new screen offers them", async () => {
  const store = await memoryStore();
  const { controller } = await searching("", 0, new RecentSearches(store));
  expect(controller.getSnapshot().recent).toEqual([]);
  // The list grows to 总裁, then 逆袭 and 总裁; the blank word is skipped, and the last search moves 总裁
  // back to the front without a second copy.
  for (const word of [" 总裁 ", "逆袭", "   ", "总裁"]) await controller.search(word);
  expect(controller.getSnapshot().recent).toEqual(["总裁", "逆袭"]);

  const again = (await searching("", 0, new RecentSearches(store))).controller;
  expect(again.getSnapshot().recent).toEqual(["总裁", "逆袭"]);
  again.clearRecent();
  expect(again.getSnapshot().recent).toEqual([]);
  // A fresh reader over the same store sees the empty list with no await in between, so the store
  // has to show a written value to get before the promise of set resolves.
  expect(new RecentSearches(store).list()).toEqual([]);
});

test("past the limit the oldest word goes", async () => {
  const recent = new RecentSearches(await memoryStore());
  const { controller } = await searching("", 0, recent);
  // With a limit of 10 this makes 12 words, 剧0 to 剧11. The first two fall out, and the rest are
  // expected in reverse, from 剧11 down to 剧2.
  const words = Array.from({ length: RECENT_SEARCHES_KEPT + 2 }, (_, i) => `剧${i}`);
  for (const word of words) await controller.search(word);
  expect(recent.list()).toEqual(words.slice(2).reverse());
});
