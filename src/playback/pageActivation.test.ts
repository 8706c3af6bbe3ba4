/*
 * Drives a player controller through the harness: pages are settled, chosen or approached, player
 * events are emitted by hand, and the results are read from the snapshot and from the records of
 * the player factory, the catalogue and the screen commands. Many tests turn on timing, so an
 * assertion placed before or after `settle` checks whether something happens in the same turn or
 * later. Page indexes count from 0 and episode sorts from 1, so with `startSort` 1, index 1 is
 * sort 2.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PlayInfo } from "../catalogue/records/playInfo.ts";
import { KeyFamilies } from "../store/index.ts";
import { VIDEO_FAILED_TEXT } from "./stallWatchdog.ts";
import { drama, harness, range, settle } from "./testing/playerHarness.ts";

// The tests step through reload, report and disposal delays by hand, so no real time passes.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const playable = (id: number, sort: number): PlayInfo => ({
  locked: false,
  url: `https://media.test/${id}/${sort}.m3u8`,
  nextSort: 0,
  expiresAt: 0,
});

/** A play request for the episode `held` that answers only when released. */
function heldPlay(held: number) {
  // The promise's executor runs at once and replaces this placeholder, so `release` is the real
  // one before anything can call it.
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const play = async (id: number, sort: number) => {
    // Requests for other sorts answer straight away, so one page can be kept waiting while its
    // neighbours load.
    if (sort === held) await gate;
    return playable(id, sort);
  };
  return { play, release: () => release() };
}

describe("the page left behind", () => {
  it("has no say in the next page's activation", async () => {
    const held = heldPlay(2);
    const h = await harness({ kind: "drama", detail: drama(1, range(3)), startSort: 1 }, { play: held.play });
    h.controller.attach();
    await settle();
    const old = h.factory.live()[0];
    // A position well into the episode, so a start position wrongly carried over to the next page
    // would not be 0.
    if (old) old.position = 50_000;
    void h.controller.pageSettled(1);
    await settle();
    // Sort 2 has no address yet, so these events arrive after the page change but before the next
    // player exists.
    old?.emit({ type: "exception", error: new Error("late failure") });
    old?.emit({ type: "finished" });
    await settle();
    held.release();
    await settle();
    const next = h.factory.live();
    expect(next).toHaveLength(1);
    expect(next[0]?.options.startPositionMs).toBe(0);
    // The old episode's end has not sent the screen on to another page.
    expect(h.commands).toEqual([]);
    // the new page still has its own silent reload
    next[0]?.emit({ type: "exception", error: new Error("decode") });
    await settle();
    expect(h.controller.getSnapshot().errorText).toBeNull();
    // A different live player with no error text is how a silent reload looks from outside. It
    // also shows that the old page's exception did not use up the new page's reload.
    expect(h.factory.live()[0]).not.toBe(next[0]);
  });

  it.each<[string, (id: number, sort: number) => Promise<PlayInfo | null>, string | null]>([
    [
      "locked",
      async (id, sort) => (sort === 2 ? { ...playable(id, sort), locked: true } : playable(id, sort)),
      null,
    ],
    [
      "failing",
      async (id, sort) => {
        if (sort === 2) throw new Error("服务器开小差了");
        return playable(id, sort);
      },
      "服务器开小差了",
    ],
  ])("keeps no player once the next page answers %s", async (_name, play, errorText) => {
    const h = await harness({ kind: "drama", detail: drama(1, range(3)), startSort: 1 }, { play });
    h.controller.attach();
    await settle();
    const old = h.factory.live()[0];
    if (old) old.position = 50_000;
    await h.controller.pageSettled(1);
    await settle();
    const state = h.controller.getSnapshot();
    expect([state.player, state.current, state.errorText]).toEqual([null, null, errorText]);
    expect(h.factory.live()).toHaveLength(0);
    // only the report of the page change: the old page reports nothing more
    await vi.advanceTimersByTimeAsync(40_000);
    // The entry reads drama 1, sort 1, 50 seconds, from the position of 50,000 ms. The 40 s before
    // it leave room for a timer of the old page to add another, if one were still running.
    expect(h.catalogue.reports).toEqual([[1, 1, 50]]);
  });
});

describe("player errors", () => {
  it("an error on screen holds its player still, and nothing loads behind it until the user retries", async () => {
    const h = await harness(
      { kind: "drama", detail: drama(1, range(2)), startSort: 1 },
      { play: async (id, sort) => ({ ...playable(id, sort), expiresAt: Date.now() + 120_000 }) },
    );
    h.controller.attach();
    await settle();
    // The first exception is answered with a reload; the one on the replacement player below
    // brings the error to the screen.
    h.factory.live()[0]?.emit({ type: "exception", error: new Error("fragment") });
    await settle();
    // Read again from the factory, because the reload has put another player in the first one's
    // place.
    const failed = h.factory.live()[0];
    failed?.emit({ type: "exception", error: new Error("fragment") });
    await settle();
    expect(h.controller.getSnapshot().errorText).toBe(VIDEO_FAILED_TEXT);
    expect(failed?.playing).toBe(false);
    // The baseline for what follows: any reload behind the error would raise this count.
    const made = h.factory.created.length;

    // the failed stream stirs again, and the address goes stale while the app is away
    failed?.emit({ type: "initialized", width: 360, height: 640 });
    failed?.emit({ type: "exception", error: new Error("fragment") });
    h.lifecycle("paused");
    // 70 s go by while paused and 10 more after the return, so a reload set off by the return or
    // by a timer would show in the count.
    await vi.advanceTimersByTimeAsync(70_000);
    h.lifecycle("resumed");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.factory.created).toHaveLength(made);
    expect(h.controller.getSnapshot().errorText).toBe(VIDEO_FAILED_TEXT);

    h.controller.retryCurrentPage();
    await settle();
    expect(h.factory.created).toHaveLength(made + 1);
    expect(h.controller.getSnapshot().errorText).toBeNull();
  });

  it("reload a stream that keeps failing after its metadata only a bounded number of times", async () => {
    const h = await harness({ kind: "drama", detail: drama(1, range(2)), startSort: 1 });
    h.controller.attach();
    await settle();
    // More failures than there are reloads to spend, so the later rounds must create nothing.
    for (let i = 0; i < 6; i++) {
      const player = h.factory.live()[0];
      player?.emit({ type: "initialized", width: 360, height: 640 });
      player?.emit({ type: "exception", error: new Error("fragment parse") });
      await settle();
    }
    // One first player and two reloads make three.
    expect(h.factory.created).toHaveLength(3);
    const state = h.controller.getSnapshot();
    expect([state.status, state.errorText]).toEqual(["error", VIDEO_FAILED_TEXT]);
    // the user's retry starts over, with its own reloads
    h.controller.retryCurrentPage();
    await settle();
    h.factory.live()[0]?.emit({ type: "exception", error: new Error("again") });
    await settle();
    // The retry makes the fourth player, and the reload after its failure the fifth. The error
    // text stays null because the retry has restored the allowance.
    expect(h.factory.created).toHaveLength(5);
    expect(h.controller.getSnapshot().errorText).toBeNull();
  });
});

describe("the end of the last episode", () => {
  it("is reported once, however often it is seen", async () => {
    const h = await harness({ kind: "drama", detail: drama(1, range(1)), startSort: 1 });
    h.controller.attach();
    await settle();
    const player = h.factory.live()[0];
    if (player) player.position = 119_500;
    player?.emit({ type: "finished" });
    player?.emit({ type: "finished" });
    // the watchdog sees the end every third tick; unforced reports keep their 15 s spacing
    await vi.advanceTimersByTimeAsync(18_000);
    // The 18 s outlast the 15 s spacing, so a second report of the end would have got through by
    // now. The end is reported as position 0, not as the 119.5 s the player stands at.
    expect(h.catalogue.reports).toEqual([[1, 1, 0]]);
    expect(h.commands).toEqual([]);
  });
});

describe("a swipe", () => {
  // The form in which the factory receives an address: the stream's own URL, encoded into the
  // API's proxy path.
  const proxied = (sort: number) =>
    `https://api.example/api/proxy/m3u8?skip=0&url=${encodeURIComponent(`https://media.test/1/${sort}.m3u8`)}`;

  it("the next episodes are warmed where each will start", async () => {
    const h = await harness(
      { kind: "drama", detail: drama(1, range(5)), startSort: 1 },
      { play: async (id, sort) => playable(id, sort) },
    );
    // Stored for sort 3 alone, so the two warmed entries differ: sort 2 has no start suffix and
    // sort 3 starts at 30 s.
    await h.store.set(KeyFamilies.position("1:3"), 30);
    h.controller.attach();
    await settle();
    expect(h.factory.warmed).toEqual([proxied(2), `${proxied(3)} @30`]);
  });

  // the first page prefetched sorts 2 and 3
  it.each([
    ["a page whose address is known, from its beginning, is primed and moves at once", 1, null, [proxied(2)]],
    ["a page with a remembered position is primed where it resumes", 1, 30, [`${proxied(2)} @30`]],
    ["a page whose address is not known yet is not", 3, null, []],
  ])("%s", async (_case, index, rememberedSec, primed) => {
    const h = await harness(
      { kind: "drama", detail: drama(1, range(5)), startSort: 1 },
      { play: async (id, sort) => playable(id, sort) },
    );
    h.controller.attach();
    await settle();
    if (rememberedSec !== null) await h.store.set(KeyFamilies.position(`1:${index + 1}`), rememberedSec);
    const host = document.createElement("div");
    h.controller.pageChosen(index, host);
    // Nothing is awaited between the choice and the assertions, so priming and moving must both
    // happen in this turn.
    h.controller.pageSettled(index);
    // the page change primes nothing more, and the page on screen is chosen no more
    h.controller.pageChosen(index, host);
    // The move follows only where something was primed. Index 3 is sort 4, which the first page
    // did not prefetch, so both records stay empty for it.
    const moves = primed.length > 0 ? ["moves"] : [];
    expect([h.factory.primed, h.factory.primedHosts]).toEqual([
      [...primed, ...moves],
      primed.map(() => host),
    ]);
  });

  // An approach with null means the drag no longer heads to a page; the host element is then null
  // as well.
  type Gesture = ["approach", number | null] | ["chosen" | "settled", number];
  it.each<[string, Gesture[], string[]]>([
    [
      // the page on screen has its player already
      "a drag heading to a page primes its picture there, and lets it go when the drag ends elsewhere",
      [
        ["approach", 0],
        ["approach", 1],
        ["approach", null],
      ],
      [proxied(2), "let go"],
    ],
    [
      // a drag's end told after the choice lets nothing go
      "one swipe primes its page once, from the drag to the page change",
      [
        ["approach", 1],
        ["approach", 1],
        ["chosen", 1],
        ["approach", null],
        ["settled", 1],
      ],
      [proxied(2), "moves"],
    ],
  ])("%s", async (_case, gestures, primed) => {
    const h = await harness(
      { kind: "drama", detail: drama(1, range(5)), startSort: 1 },
      { play: async (id, sort) => playable(id, sort) },
    );
    h.controller.attach();
    await settle();
    const host = document.createElement("div");
    for (const [kind, index] of gestures) {
      if (kind === "approach") h.controller.pageApproached(index, index === null ? null : host);
      else if (kind === "chosen") h.controller.pageChosen(index, host);
      else h.controller.pageSettled(index);
    }
    // A single host entry in both cases: repeated approaches, the choice and the page change share
    // one priming.
    expect([h.factory.primed, h.factory.primedHosts]).toEqual([primed, [host]]);
  });

  // Made in the turn of the swipe, the player is in the view's first render of the new page.
  it.each([
    ["a known address and a loaded engine: in the same turn", 1, true, true],
    ["an address not known yet: later", 3, true, false],
    ["an engine still loading: later", 1, false, false],
  ])("the next player is shown with %s", async (_case, index, ready, sameTurn) => {
    const h = await harness({ kind: "drama", detail: drama(1, range(5)), startSort: 1 });
    h.controller.attach();
    await settle();
    h.factory.ready = ready;
    h.controller.pageSettled(index);
    // The three conditions are read from one snapshot, so a player shown with the previous page's
    // episode or status does not pass.
    const shown = () => {
      const { player, current, status } = h.controller.getSnapshot();
      return player !== null && current?.episode?.sort === index + 1 && status === "playing";
    };
    // Checked before any await, so work put off even to a microtask counts as later.
    expect(shown()).toBe(sameTurn);
    await settle();
    expect(shown()).toBe(true);
    // The previous page's player is gone by now as well.
    expect(h.factory.live()).toHaveLength(1);
  });

  it.each([true, false])("a player that cannot be made shows why (engine loaded: %s)", async (ready) => {
    const h = await harness({ kind: "drama", detail: drama(1, range(5)), startSort: 1 });
    h.controller.attach();
    await settle();
    // Set only after the first page has its player, so the failure hits the swipe alone. A loaded
    // engine fails in the turn of the swipe and one still loading fails later; both must end in
    // the same error.
    Object.assign(h.factory, { ready, failure: new Error("当前设备无法播放视频") });
    h.controller.pageSettled(1);
    await settle();
    expect(h.controller.getSnapshot()).toMatchObject({ status: "error", errorText: "当前设备无法播放视频" });
  });

  it("creates the next player without waiting for the old one to be disposed", async () => {
    const h = await harness({ kind: "drama", detail: drama(1, range(3)), startSort: 1 });
    h.controller.attach();
    await settle();
    const [old] = h.factory.created;
    void h.controller.pageSettled(1);
    // Advancing by 0 lets pending promises run without moving the clock, so the old player's
    // disposal is still under way when the new one is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.factory.created).toHaveLength(2);
    expect([old?.disposed, h.controller.getSnapshot().player]).toEqual([false, h.factory.created[1]]);
    // After 40 ms the disposal has finished and the new player is the one left.
    await vi.advanceTimersByTimeAsync(40);
    expect(h.factory.live()).toEqual([h.factory.created[1]]);
  });
});

describe("a late play address", () => {
  it("for a page already swiped past leaves the live player and its page alone", async () => {
    const held = heldPlay(2);
    const h = await harness({ kind: "drama", detail: drama(1, range(3)), startSort: 1 }, { play: held.play });
    h.controller.attach();
    await settle();
    // This page stays without a player, since its address is held; the swipe to sort 3 overtakes
    // it.
    h.controller.pageSettled(1);
    await settle();
    h.controller.pageSettled(2);
    await settle();
    const live = h.controller.getSnapshot().player;
    // Without this check, null before and null after would pass as the same player.
    expect(live).not.toBeNull();
    held.release();
    await settle();
    const state = h.controller.getSnapshot();
    // Compared by identity: a player remade for sort 3 would fail here even though the page and
    // status looked right.
    expect([state.player === live, state.current?.episode?.sort, state.status]).toEqual([true, 3, "playing"]);
    expect(h.factory.live()).toHaveLength(1);
  });
});
