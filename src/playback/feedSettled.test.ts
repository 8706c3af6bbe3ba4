/*
 * Runs the watcher against a feed controller from the harness and counts how often it reports.
 * Watching starts before `attach`, so the whole load from the first request on passes under it.
 * Player events are emitted by hand, which lets a test stop just short of the first picture.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FeedPage } from "../catalogue/records/lists.ts";
import { watchFeedSettled } from "./feedSettled.ts";
import { drama, harness, range, settle } from "./testing/playerHarness.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

async function watchedFeed(feed: () => Promise<FeedPage>) {
  const h = await harness({ kind: "feed" }, { feed });
  let settledTimes = 0;
  watchFeedSettled(h.controller, () => settledTimes++);
  h.controller.attach();
  await settle();
  return { h, settledTimes: () => settledTimes };
}

const ONE_DRAMA = async () => ({ list: [drama(1, range(3))], cursor: "" });

describe("watchFeedSettled", () => {
  it.each([
    ["the first page is a gate", async () => ({ list: [drama(1, range(2, [1, 2]))], cursor: "" })],
    ["the feed is empty", async () => ({ list: [], cursor: "" })],
    [
      "the feed failed",
      async (): Promise<FeedPage> => {
        throw new Error("网络连接失败");
      },
    ],
  ])("settles once when %s", async (_case, feed) => {
    const { settledTimes } = await watchedFeed(feed);
    expect(settledTimes()).toBe(1);
  });

  it("waits while the first page's stream loads, and settles once at its first picture", async () => {
    const { h, settledTimes } = await watchedFeed(ONE_DRAMA);
    const player = h.factory.created[0];
    player?.emit({ type: "initialized", width: 720, height: 1280 });
    player?.emit({ type: "progress", positionMs: 0, durationMs: 12_000 });
    // The player's existence is checked too: with none, the optional calls above would do nothing
    // and the 0 would prove nothing.
    expect([player !== undefined, settledTimes()]).toEqual([true, 0]);
    player?.emit({ type: "firstFrame" });
    // The first event has already ended the watch, so the repeat must not count again.
    player?.emit({ type: "firstFrame" });
    expect(settledTimes()).toBe(1);
  });

  it("tells nothing once stopped", async () => {
    const h = await harness({ kind: "feed" }, { feed: async () => ({ list: [], cursor: "" }) });
    let settled = false;
    // The returned stop function is called at once, before `attach`, so the empty feed arrives
    // when nothing listens any more.
    watchFeedSettled(h.controller, () => {
      settled = true;
    })();
    h.controller.attach();
    await settle();
    expect(settled).toBe(false);
  });
});
