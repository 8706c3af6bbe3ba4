/*
 * Swipes through an endless feed and checks that old page records are let go without the
 * controller losing its place. Trimming shifts the indexes, so the absolute position is pageOffset
 * plus index, and that sum is compared with the page the feed should have there.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { FeedPage } from "../catalogue/records/lists.ts";
import { TRIM_AT } from "../ui/VerticalPager.tsx";
import { RECORDS_BEHIND } from "./pageTrim.ts";
import { drama, harness, range, settle } from "./testing/playerHarness.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A feed without end: every page one new drama of three episodes. */
const endless = async (cursor: string): Promise<FeedPage> => {
  // A missing cursor counts as 0, so the first request yields drama 1 and returns cursor "1",
  // which leads to drama 2.
  const id = Number(cursor || "0") + 1;
  return { list: [drama(id, range(3))], cursor: String(id) };
};
/** The drama and episode at page n of the endless feed. */
const pageAt = (n: number) => `${Math.floor(n / 3) + 1}:${(n % 3) + 1}`;

it("an endless feed keeps the records behind it bounded over 1,000 page changes, and back-swipes still land", async () => {
  const h = await harness({ kind: "feed" }, { feed: endless });
  h.controller.attach();
  await settle();
  let longest = 0;
  // The index is read afresh each round, because a trim may have lowered it since the last one.
  for (let n = 1; n <= 1000; n++) {
    await h.controller.pageSettled(h.controller.getSnapshot().index + 1);
    await settle();
    longest = Math.max(longest, h.controller.getSnapshot().pages.length);
  }
  const shown = () => {
    const { pages, index, pageOffset, current } = h.controller.getSnapshot();
    const page = pages[index];
    return {
      at: pageOffset + index,
      page: `${page?.detail.id}:${page?.episode?.sort}`,
      playing: `${current?.detail.id}:${current?.episode?.sort}`,
    };
  };
  // For n = 1000, 1000 / 3 rounds down to 333 and leaves 1, so the page is drama 334, episode 2.
  expect(shown()).toEqual({ at: 1000, page: pageAt(1000), playing: pageAt(1000) });
  // The extra 20 leaves room for pages loaded ahead of the one on screen.
  expect(longest).toBeLessThan(RECORDS_BEHIND + TRIM_AT + 20);
  expect(h.controller.getSnapshot().index).toBeGreaterThanOrEqual(RECORDS_BEHIND);
  expect(h.factory.live()).toHaveLength(1);
  expect(h.factory.live()[0]?.options.url).toContain(
    encodeURIComponent(`/${pageAt(1000).replace(":", "/")}/`),
  );

  // as far back as the pager keeps slides
  await h.controller.pageSettled(h.controller.getSnapshot().index - TRIM_AT);
  await settle();
  expect(shown()).toEqual({
    at: 1000 - TRIM_AT,
    page: pageAt(1000 - TRIM_AT),
    playing: pageAt(1000 - TRIM_AT),
  });
});

it("a settle on a page whose record was let go returns the pager to the page on screen", async () => {
  const h = await harness({ kind: "feed" }, { feed: endless });
  h.controller.attach();
  await settle();
  // Enough page changes to bring about a trim, which the offset check below confirms.
  for (let n = 1; n <= RECORDS_BEHIND + TRIM_AT; n++) {
    await h.controller.pageSettled(h.controller.getSnapshot().index + 1);
    await settle();
  }
  const before = h.controller.getSnapshot();
  expect(before.pageOffset).toBeGreaterThan(0);
  const created = h.factory.created.length;
  // Index -1 is the page just before the oldest record still kept.
  await h.controller.pageSettled(-1);
  await settle();
  // The pager is sent back to the unchanged index, while the current page stays the same object
  // and no new player is made.
  expect(h.commands.at(-1)).toEqual({ kind: "jump", index: before.index });
  expect(h.controller.getSnapshot().current).toBe(before.current);
  expect(h.factory.created).toHaveLength(created);
});
