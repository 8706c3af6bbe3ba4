/*
 * Drives the player controller through a harness whose player factory, catalogue, store, clock and
 * home tab the tests steer and inspect. A test awaits its harness, with overrides for single
 * catalogue replies, then attaches the controller and calls `settle()` so that pending work
 * finishes before it reads anything. Results are read from the controller's snapshot and from what
 * the harness recorded: players created or still live, catalogue calls, pager commands and toasts.
 * No real pager takes part, so a test calls `pageSettled` itself to say that a swipe has landed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FeedPage } from "../catalogue/records/lists.ts";
import { Keys } from "../store/keyTable.ts";
import { drama, harness, range, settle } from "./testing/playerHarness.ts";

/**
 * Far more than the two minutes a play address lives in the clock cases, so comparing server
 * expiry with device time would turn their results around.
 */
const DAY_MS = 86_400_000;

// Runs before the harness is built, so the delays and `Date.now()` used in a test follow the fake
// clock and move only when the test advances it.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("drama mode", () => {
  it("queues from the start episode to a gate at the first locked one and plays the first", async () => {
    const h = await harness({ kind: "drama", detail: drama(1, range(8, [6])), startSort: 4 });
    h.controller.attach();
    await settle();
    const state = h.controller.getSnapshot();
    // Of episodes 1 to 8 only 6 is locked. Starting at 4, the queue takes 4 and 5, puts a gate
    // where 6 would be and ends there, so 7 and 8 get no page although they are not locked.
    expect(state.pages.map((p) => p.episode?.sort ?? "gate")).toEqual([4, 5, "gate"]);
    expect(h.factory.live()).toHaveLength(1);
    expect(h.factory.live()[0]?.options.url).toBe(
      `https://api.example/api/proxy/m3u8?skip=0&url=${encodeURIComponent("https://media.test/1/4/index.m3u8")}`,
    );
    // the next episodes are resolved ahead; the gate page is not
    expect(h.catalogue.plays).toEqual(["1:4", "1:5"]);
  });

  it("shows a single gate when nothing at or after the start is playable", async () => {
    const h = await harness({ kind: "drama", detail: drama(1, range(3, [1, 2, 3])), startSort: 1 });
    h.controller.attach();
    await settle();
    expect(h.controller.getSnapshot().pages.map((p) => p.episode)).toEqual([null]);
    // A page without an episode takes the gate branch of `activate`, which returns before any
    // address is resolved or player created.
    expect(h.factory.created).toHaveLength(0);
  });

  it("turns a page the server calls locked into a gate in place", async () => {
    const h = await harness(
      { kind: "drama", detail: drama(1, range(3)), startSort: 1 },
      {
        play: async (_id, sort) => (sort === 2 ? { locked: true, url: "", nextSort: 0, expiresAt: 0 } : null),
      },
    );
    h.controller.attach();
    await settle();
    await h.controller.pageSettled(1);
    await settle();
    const state = h.controller.getSnapshot();
    expect(state.index).toBe(1);
    // `gateInPlace` swaps the record at index 1 and leaves its neighbours alone, so the list keeps
    // its length, the index stays valid and episode 3 can still be reached behind the gate.
    expect(state.pages.map((p) => p.episode?.sort ?? "gate")).toEqual([1, "gate", 3]);
  });

  it("creates only the last page's player when pages change fast", async () => {
    let release: () => void = () => undefined;
    const slow = new Promise<void>((resolve) => (release = resolve));
    const h = await harness(
      { kind: "drama", detail: drama(1, range(6)), startSort: 1 },
      {
        play: async (id, sort) => {
          // Holds back the address of every episode but the first, so the three activations below
          // are all waiting at the same time.
          if (sort > 1) await slow;
          return { locked: false, url: `https://media.test/${id}/${sort}.m3u8`, nextSort: 0, expiresAt: 0 };
        },
      },
    );
    h.controller.attach();
    await settle();
    // Players made for the first page are not of interest; only those created after this count are
    // checked.
    const before = h.factory.created.length;
    // Not awaited, because these steps depend on `slow`, which is released further down. Each
    // activation bumps the generation, so once the addresses arrive the first two find themselves
    // outdated and return before creating a player; only index 3, episode 4, goes on.
    void h.controller.pageSettled(1);
    void h.controller.pageSettled(2);
    void h.controller.pageSettled(3);
    await settle();
    release();
    await settle();
    const made = h.factory.created.slice(before);
    expect(made.map((p) => p.options.url)).toEqual([
      expect.stringContaining(encodeURIComponent("/1/4.m3u8")),
    ]);
    expect(h.factory.live()).toHaveLength(1);
  });

  it("advances by itself at the end, and not past the last page", async () => {
    const h = await harness({ kind: "drama", detail: drama(1, range(2)), startSort: 1 });
    h.controller.attach();
    await settle();
    h.factory.live()[0]?.emit({ type: "finished" });
    // The end of an episode only sends the pager a command. The index moves when the pager reports
    // the page as settled, which the next step does by hand.
    expect(h.commands).toEqual([{ kind: "animate", index: 1 }]);
    await h.controller.pageSettled(1);
    await settle();
    h.factory.live()[0]?.emit({ type: "finished" });
    h.factory.live()[0]?.emit({ type: "finished" });
    expect(h.commands).toHaveLength(1);
  });

  it("reloads once after a player error, then shows the failure, and re-arms on initialized", async () => {
    const h = await harness({ kind: "drama", detail: drama(1, range(2)), startSort: 1 });
    h.controller.attach();
    await settle();
    // No key has been retried yet, so this error is answered by a silent reload, which makes the
    // second player.
    h.factory.live()[0]?.emit({ type: "exception", error: new Error("decode") });
    await settle();
    expect(h.factory.created).toHaveLength(2);
    expect(h.controller.getSnapshot().errorText).toBeNull();
    // The live player is looked up anew because the reload replaced it and took the listener off
    // the old one. The same page fails again with its key still remembered, so the error text is
    // shown instead of another reload.
    h.factory.live()[0]?.emit({ type: "exception", error: new Error("decode") });
    await settle();
    expect(h.controller.getSnapshot().errorText).toBe("视频加载失败，点此重试");
    h.controller.retryCurrentPage();
    await settle();
    h.factory.live()[0]?.emit({ type: "initialized", width: 360, height: 640 });
    // 360 / 640 = 0.5625, the width over height of an upright picture.
    expect(h.factory.live()[0]?.aspectRatio).toBeCloseTo(0.5625);
    // The remembered key is cleared and activation has set the reload count back to 0, so this
    // error is again met by a silent reload and no text appears.
    h.factory.live()[0]?.emit({ type: "exception", error: new Error("again") });
    await settle();
    expect(h.controller.getSnapshot().errorText).toBeNull();
  });

  it("reports progress at once when the page changes", async () => {
    const h = await harness({ kind: "drama", detail: drama(7, range(3)), startSort: 1 });
    await h.store.set(Keys.userToken, "t");
    h.controller.attach();
    await settle();
    const player = h.factory.live()[0];
    if (player) player.position = 50_000;
    await h.controller.pageSettled(1);
    // Checked without another `settle()`, so the report must be made by the time `pageSettled`
    // resolves. The player's 50,000 ms become 50 seconds, both in the report for drama 7, episode
    // 1 and in the stored position.
    expect(h.catalogue.reports.at(-1)).toEqual([7, 1, 50]);
    expect(h.store.get({ key: "yg_pos_7:1", type: "int", fallback: null })).toBe(50);
  });
});

/** A feed that has one page and then nothing more (load-ahead asks again at once on short queues). */
function once(first: FeedPage): (cursor: string) => Promise<FeedPage> {
  // Kept per call of `once`, so each harness needs its own. After the first reply the cursor
  // passed in no longer matters.
  let served = false;
  return async () => {
    if (served) return { list: [], cursor: "" };
    served = true;
    return first;
  };
}

describe("feed mode", () => {
  // Each drama gives three pages: episodes 1 and 2, then a gate for the locked 3. The page counts
  // in this group rest on that.
  const page = (ids: number[], cursor: string): FeedPage => ({
    list: ids.map((id) => drama(id, range(3, [3]))),
    cursor,
  });

  it("asks once more with the reply's cursor when a page yields nothing, then shows nothing", async () => {
    const h = await harness(
      { kind: "feed" },
      {
        // Every call gets this same reply: a drama from which no page can be built and a cursor
        // that promises more. The loader has to stop by itself after the second try, or it would
        // ask forever.
        feed: async () => ({
          list: [
            drama(
              9,
              range(2, [1, 2]).map((e) => ({ ...e, ready: false })),
            ),
          ],
          cursor: "next",
        }),
      },
    );
    h.controller.attach();
    await settle();
    expect(h.catalogue.feeds).toEqual(["", "next"]);
    const state = h.controller.getSnapshot();
    expect([state.pages.length, state.initialLoading, state.errorText]).toEqual([0, false, null]);
  });

  it("loads ahead when the page reached is within four of the end", async () => {
    const cursors = ["c1", "c2", "c3"];
    const h = await harness({ kind: "feed" }, { feed: async () => page([1, 2], cursors.shift() ?? "") });
    h.controller.attach();
    await settle();
    // two dramas of two episodes and a gate: six pages
    expect(h.controller.getSnapshot().pages).toHaveLength(6);
    expect(h.catalogue.feeds).toEqual([""]);
    // At index 1 of 6 there are five pages left counting the current one, so nothing is asked. At
    // index 2 there are four, which triggers the load. The second reply brings the same two dramas
    // again, and they are still appended: 6 + 6 = 12.
    await h.controller.pageSettled(1);
    await settle();
    expect(h.catalogue.feeds).toEqual([""]);
    await h.controller.pageSettled(2);
    await settle();
    expect(h.catalogue.feeds).toEqual(["", "c1"]);
    expect(h.controller.getSnapshot().pages).toHaveLength(12);
  });

  it("shows a failed first fill with its text and fills again on 重试", async () => {
    let fail = true;
    const h = await harness(
      { kind: "feed" },
      {
        feed: async () => {
          if (fail) throw new Error("服务器开小差了");
          // Lets a single fill through. Three pages are few enough to start a load-ahead at once,
          // and its failure keeps the count at three.
          fail = true;
          return page([1], "");
        },
      },
    );
    h.controller.attach();
    await settle();
    expect(h.controller.getSnapshot().errorText).toBe("服务器开小差了");
    fail = false;
    h.controller.retryFeed();
    await settle();
    expect(h.controller.getSnapshot().pages).toHaveLength(3);
    expect(h.factory.live()).toHaveLength(1);
  });

  it("pauses when another tab is current, again after 800 ms and 2 s, and plays on return", async () => {
    const h = await harness({ kind: "feed" }, { feed: async () => page([1], "") });
    h.controller.attach();
    await settle();
    const player = h.factory.live()[0];
    expect(player?.playing).toBe(true);
    h.homeTab.set(1);
    // Nothing is awaited after the tab change, so the pause has to happen in the same turn.
    expect(player?.playing).toBe(false);
    if (player) player.playing = true; // a late start
    await vi.advanceTimersByTimeAsync(800);
    expect(player?.playing).toBe(false);
    if (player) player.playing = true;
    // 800 + 1,200 ms brings the clock to the second repeat, 2 s after the tab was left.
    await vi.advanceTimersByTimeAsync(1200);
    expect(player?.playing).toBe(false);
    h.homeTab.set(0);
    expect(player?.playing).toBe(true);
  });

  it("marks a favourite on every page of the drama", async () => {
    const h = await harness({ kind: "feed" }, { feed: async () => page([1, 2], "") });
    await h.store.set(Keys.userId, "u");
    await h.store.set(Keys.userToken, "t");
    h.controller.attach();
    await settle();
    await h.controller.toggleFavorite(0);
    const marks = h.controller.getSnapshot().pages.map((p) => `${p.detail.id}:${p.detail.favorited}`);
    // Marks go by drama id, so the gate page of drama 1 is marked as well. Six pages are also
    // enough to keep load-ahead quiet at index 0, so the list is exactly these.
    expect(marks).toEqual(["1:true", "1:true", "1:true", "2:false", "2:false", "2:false"]);
    expect(h.toasts).toEqual(["已收藏"]);
  });

  it("asks a signed-out viewer to sign in before a favourite", async () => {
    const h = await harness({ kind: "feed" }, { feed: async () => page([1], "") });
    h.controller.attach();
    await settle();
    await h.controller.toggleFavorite(0);
    expect(h.toasts).toEqual(["登录后才能收藏"]);
  });
});

describe("picker and gate", () => {
  it("rebuilds the drama's pages from a picked episode and jumps there without animation", async () => {
    const other = drama(2, range(2));
    const h = await harness(
      { kind: "feed" },
      { feed: once({ list: [drama(1, range(5)), other], cursor: "" }) },
    );
    h.controller.attach();
    await settle();
    await h.controller.pageSettled(1);
    await settle();
    await h.controller.pickerClosed(1, 4);
    await settle();
    const state = h.controller.getSnapshot();
    // The run of drama 1, [0, 5), is replaced by the queue from episode 4, while drama 2 behind it
    // stays. The index moves from 1 to the run's start, 0, which is why the pager must jump.
    expect(state.pages.map((p) => `${p.detail.id}:${p.episode?.sort}`)).toEqual(["1:4", "1:5", "2:1", "2:2"]);
    expect(state.index).toBe(0);
    expect(h.commands.at(-1)).toEqual({ kind: "jump", index: 0 });
    expect(h.factory.live()[0]?.options.url).toContain(encodeURIComponent("/1/4/"));
  });

  it("refreshes a gate: splices in the unlocked episodes, or says VIP is not open yet", async () => {
    let unlocked = false;
    const locked = drama(1, range(4, [3, 4]));
    const h = await harness(
      { kind: "feed" },
      {
        feed: once({ list: [locked, drama(2, range(1))], cursor: "" }),
        // Answers by the flag at the time of the call, so the first refresh still finds the drama
        // locked and the second finds it open.
        detail: async () => (unlocked ? drama(1, range(4)) : locked),
      },
    );
    h.controller.attach();
    await settle();
    await h.controller.pageSettled(2);
    await settle();
    await h.controller.refreshGate(2);
    expect(h.toasts).toEqual(["还没开通 VIP，开通后再点刷新"]);
    unlocked = true;
    await h.controller.refreshGate(2);
    await settle();
    const state = h.controller.getSnapshot();
    expect(state.pages.map((p) => `${p.detail.id}:${p.episode?.sort ?? "gate"}`)).toEqual([
      "1:1",
      "1:2",
      "1:3",
      "1:4",
      "2:1",
    ]);
    // The gate stood at index 2 and the unlocked queue is spliced in from there, so the unchanged
    // index now means episode 3, which starts playing.
    expect(state.index).toBe(2);
    expect(h.factory.live()[0]?.options.url).toContain(encodeURIComponent("/1/3/"));
  });
});

describe("lifecycle", () => {
  // Play addresses expire by the server's clock, whatever the device's says.
  it.each([
    ["the device clock is right", 0, 70_000, 1],
    ["the device clock is right, a short absence", 0, 20_000, 0],
    ["the device clock is a day behind", -DAY_MS, 70_000, 1],
    ["the device clock is a day ahead", DAY_MS, 20_000, 0],
  ])(
    "back from the background when %s, a page whose address went stale reloads (%#)",
    async (_name, deviceOffset, awayMs, reloads) => {
      // The offset is how far the device runs ahead of the server; subtracting it gives server
      // time, which still advances with the fake clock.
      const serverClock = { now: () => Date.now() - deviceOffset };
      const h = await harness(
        { kind: "drama", detail: drama(1, range(2)), startSort: 1 },
        {
          serverClock,
          play: async () => ({
            locked: false,
            url: "https://media.test/a.m3u8",
            nextSort: 0,
            expiresAt: serverClock.now() + 120_000,
          }),
        },
      );
      h.controller.attach();
      await settle();
      h.lifecycle("paused");
      await vi.advanceTimersByTimeAsync(awayMs);
      const plays = h.catalogue.plays.length;
      h.lifecycle("resumed");
      await settle();
      // A reload asks again for the page on screen alone, not for the next episode, so it adds
      // exactly one call.
      expect(h.catalogue.plays.length).toBe(plays + reloads);
      expect(h.factory.live()).toHaveLength(1);
    },
  );

  it("disposes its player and stops its timers when closed", async () => {
    const h = await harness({ kind: "drama", detail: drama(1, range(2)), startSort: 1 });
    h.controller.attach();
    await settle();
    h.controller.dispose();
    await settle();
    expect(h.factory.live()).toHaveLength(0);
    // A timer left behind would still fire for a closed screen, so pending re-pauses and other
    // delays must be cancelled too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
