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

async function watchedFeed(feed: () => Promise<FeedPage>, streamKnown = true) {
  const h = await harness({ kind: "feed" }, { feed });
  h.factory.startDuration = streamKnown ? 60_000 : null;
  let settledTimes = 0;
  const stop = watchFeedSettled(h.controller, () => settledTimes++);
  h.controller.attach();
  await settle();
  return { h, stop, settledTimes: () => settledTimes };
}

describe("watchFeedSettled", () => {
  it.each([
    ["the first page's stream is loaded", async () => ({ list: [drama(1, range(3))], cursor: "" })],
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

  it("waits while the player's stream loads, and settles when it knows its length", async () => {
    const { h, settledTimes } = await watchedFeed(
      async () => ({ list: [drama(1, range(3))], cursor: "" }),
      false,
    );
    const player = h.factory.created[0];
    expect([player !== undefined, settledTimes()]).toEqual([true, 0]);
    if (!player) return;
    player.duration = 12_000;
    player.emit({ type: "initialized", width: 720, height: 1280 });
    player.emit({ type: "progress", positionMs: 0, durationMs: 12_000 });
    expect(settledTimes()).toBe(1);
  });

  it("tells nothing once stopped", async () => {
    const h = await harness({ kind: "feed" }, { feed: async () => ({ list: [], cursor: "" }) });
    let settled = false;
    watchFeedSettled(h.controller, () => {
      settled = true;
    })();
    h.controller.attach();
    await settle();
    expect(settled).toBe(false);
  });
});
