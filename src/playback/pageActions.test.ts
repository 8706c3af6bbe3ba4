/*
 * Runs the controller through the harness to test actions that edit the page list or finish after
 * the user has moved on: favourites, gate refreshes and picks. A test attaches the controller,
 * lets it settle, moves with `pageSettled` and then acts; the snapshot, the factory's players and
 * the recorded commands, pushes and toasts show the result. Page lists are compared as labels such
 * as "1:2" or "1:gate", so a doubled or misplaced page shows at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DramaDetail } from "../catalogue/records/dramaDetail.ts";
import type { FeedPage } from "../catalogue/records/lists.ts";
import { Keys } from "../store/keyTable.ts";
import { drama, harness, range, settle } from "./testing/playerHarness.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A feed that serves its dramas once, then nothing more. */
function feedOf(...list: DramaDetail[]): (cursor: string) => Promise<FeedPage> {
  // Kept per feed, so loading ahead after the first call adds no pages and the expected label
  // lists stay exact.
  let served = false;
  return async () => {
    if (served) return { list: [], cursor: "" };
    served = true;
    return { list, cursor: "" };
  };
}

/** A reply that the test hands out when it wants. */
function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  // The promise runs its callback at once, so `resolve` is already the real function when it is
  // returned and the no-op above is never handed out.
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

type Snapshot = ReturnType<Awaited<ReturnType<typeof harness>>["controller"]["getSnapshot"]>;
const labels = (state: Snapshot) => state.pages.map((p) => `${p.detail.id}:${p.episode?.sort ?? "gate"}`);
const liveUrl = (h: Awaited<ReturnType<typeof harness>>) =>
  decodeURIComponent(h.factory.live()[0]?.options.url ?? "");

describe("favourite while an episode plays", () => {
  it("keeps the page on screen and its one player, which plays on", async () => {
    const h = await harness({ kind: "feed" }, { feed: feedOf(drama(1, range(3)), drama(2, range(2))) });
    // Favouriting turns away a user who is not signed in, hence the stored id and token.
    await h.store.set(Keys.userId, "u");
    await h.store.set(Keys.userToken, "t");
    h.controller.attach();
    await settle();
    await h.controller.pageSettled(1);
    await settle();
    const player = h.factory.live()[0];
    // Compared again at the end: an unchanged count proves that no second player was made, even
    // for a moment.
    const made = h.factory.created.length;

    await h.controller.toggleFavorite(1);
    // the pager reports the page it stands on again after the list changed
    await h.controller.pageSettled(1);
    await settle();

    const state = h.controller.getSnapshot();
    expect(state.pages[1]?.detail.favorited).toBe(true);
    expect(state.current?.key).toBe(state.pages[1]?.key);
    expect(h.factory.created).toHaveLength(made);
    expect([player?.playing, player?.disposed, state.status]).toEqual([true, false, "playing"]);
  });
});

describe("gate refresh", () => {
  it("drops a result that comes back after the user swiped away from the gate", async () => {
    // Holding the reply lets the swipe happen between the request and its answer.
    const reply = deferred<DramaDetail>();
    const h = await harness(
      { kind: "feed" },
      { feed: feedOf(drama(1, range(3, [3])), drama(2, range(2))), detail: () => reply.promise },
    );
    h.controller.attach();
    await settle();
    await h.controller.pageSettled(2);
    await settle();
    const refresh = h.controller.refreshGate(2);
    // Moves from the gate at 2 to "2:1" at 3 while the refresh waits. The gate's key then no
    // longer matches the page on screen, so the late answer must not splice anything in.
    await h.controller.pageSettled(3);
    await settle();
    reply.resolve(drama(1, range(3)));
    await refresh;
    await settle();

    const state = h.controller.getSnapshot();
    expect(labels(state)).toEqual(["1:1", "1:2", "1:gate", "2:1", "2:2"]);
    expect(state.index).toBe(3);
    expect(h.factory.live()).toHaveLength(1);
    expect(liveUrl(h)).toContain("/2/1/");
  });

  it("refreshes a gate that took an episode's place from that episode, without doubling pages", async () => {
    // Stands for the purchase: until it is set, the play call refuses episode 2.
    let bought = false;
    const h = await harness(
      { kind: "drama", detail: drama(1, range(3)), startSort: 1 },
      {
        play: async (id, sort) =>
          sort === 2 && !bought
            ? { locked: true, url: "", nextSort: 0, expiresAt: 0 }
            : {
                locked: false,
                url: `https://media.test/${id}/${sort}/index.m3u8`,
                nextSort: 0,
                expiresAt: 0,
              },
        detail: async () => drama(1, range(3)),
      },
    );
    h.controller.attach();
    await settle();
    await h.controller.pageSettled(1);
    await settle();
    // The detail lists no locked episode; this gate comes from the refused play call alone.
    expect(labels(h.controller.getSnapshot())).toEqual(["1:1", "1:gate", "1:3"]);

    bought = true;
    await h.controller.refreshGate(1);
    await settle();
    const state = h.controller.getSnapshot();
    // The queue starts at the episode the gate stands for, so 2 and 3 replace both the gate and
    // the old "1:3". The detail has no locked episode to start from instead.
    expect(labels(state)).toEqual(["1:1", "1:2", "1:3"]);
    expect(state.index).toBe(1);
    expect(liveUrl(h)).toContain("/1/2/");
  });
});

describe("episode picker", () => {
  it("rebuilds only the run of the drama on screen when the feed brought the drama twice", async () => {
    const twice = drama(1, range(3));
    const h = await harness({ kind: "feed" }, { feed: feedOf(twice, drama(2, range(2)), twice) });
    h.controller.attach();
    await settle();
    // The list is 1:1 1:2 1:3 2:1 2:2 1:1 1:2 1:3, so index 6 is episode 2 in the drama's second
    // run.
    await h.controller.pageSettled(6);
    await settle();
    // Picking the last episode gives a queue of one page. It replaces indexes 5 to 7 and becomes
    // index 5, while the first run keeps its three pages.
    await h.controller.pickerClosed(6, 3);
    await settle();

    const state = h.controller.getSnapshot();
    expect(labels(state)).toEqual(["1:1", "1:2", "1:3", "2:1", "2:2", "1:3"]);
    expect(state.index).toBe(5);
    expect(h.commands.at(-1)).toEqual({ kind: "jump", index: 5 });
    expect(liveUrl(h)).toContain("/1/3/");
  });

  it("lands on the gate of the run on screen after a locked pick that stays locked", async () => {
    const locked = drama(1, range(3, [3]));
    const h = await harness(
      { kind: "feed" },
      { feed: feedOf(locked, drama(2, range(1)), locked), detail: async () => locked },
    );
    h.controller.attach();
    await settle();
    // 1:1 1:2 1:gate 2:1 1:1 1:2 1:gate
    await h.controller.pageSettled(4);
    await settle();
    await h.controller.pauseForPicker();
    // The pick pushes the upgrade page, then reads the detail again and finds episode 3 still
    // locked. The drama has gates at 2 and 6; the one in the run around index 4 is 6.
    await h.controller.pickerClosed(4, 3);
    await settle();
    expect(h.pushes).toEqual(["/upgrade"]);
    expect(h.controller.getSnapshot().index).toBe(6);
    expect(h.controller.getSnapshot().status).toBe("gate");
  });

  it("plays a picked episode at once, even after the user paused", async () => {
    const h = await harness({ kind: "drama", detail: drama(1, range(4)), startSort: 1 });
    h.controller.attach();
    await settle();
    // With the user's pause in place the picker finds nothing playing to remember, so the playback
    // expected below has to come from the pick itself.
    await h.controller.toggle();
    await h.controller.pauseForPicker();
    await h.controller.pickerClosed(0, 3);
    await settle();
    const player = h.factory.live()[0];
    expect([player?.options.autoPlay, player?.playing]).toEqual([true, true]);
    expect(h.controller.getSnapshot().status).toBe("playing");
    expect(liveUrl(h)).toContain("/1/3/");
  });

  it("holds the stall watchdog while it is open, however long", async () => {
    const h = await harness({ kind: "drama", detail: drama(1, range(2)), startSort: 1 });
    h.controller.attach();
    await settle();
    const made = h.factory.created.length;
    await h.controller.pauseForPicker();
    // The player is paused all this time, yet the status stays "playing": the picker's pause does
    // not mark the page as paused.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([h.factory.created.length, h.toasts, h.controller.getSnapshot().status]).toEqual([
      made,
      [],
      "playing",
    ]);
    await h.controller.pickerClosed(0, null);
    expect(h.factory.live()[0]?.playing).toBe(true);
  });

  it.each([
    { before: "playing", playing: true, status: "playing" },
    { before: "paused by the user", playing: false, status: "paused" },
  ])("dismissed, resumes only what was playing ($before)", async ({ before, playing, status }) => {
    const h = await harness({ kind: "drama", detail: drama(1, range(2)), startSort: 1 });
    h.controller.attach();
    await settle();
    // Unlike the picker's pause, this one sets the status to "paused" and leaves the picker no
    // player to resume.
    if (before !== "playing") await h.controller.toggle();
    await h.controller.pauseForPicker();
    // Both cases look the same here; only the player remembered at opening tells them apart on
    // dismissal.
    expect(h.factory.live()[0]?.playing).toBe(false);
    await h.controller.pickerClosed(0, null);
    expect(h.factory.live()[0]?.playing).toBe(playing);
    expect(h.controller.getSnapshot().status).toBe(status);
  });
});
