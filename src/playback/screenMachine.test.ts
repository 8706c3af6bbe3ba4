/*
 * Checks the pure step function of the screen's state machine by feeding it one starting state and
 * one event and comparing what comes out. Tables write states as short strings: `state` turns such
 * a string into a full ScreenState, and `text` prints the result back in nearly the same notation.
 * The first group covers the status of the page on screen and its attempt number, the second the
 * page list, its index and its offset. The fixtures at the top are shared by both groups, so
 * changing a key or an episode there shifts the expected strings below.
 */
import { describe, expect, it } from "vitest";
import { FakePlayer } from "../platform/video/testing/fakePlayer.ts";
import { INITIAL_SCREEN_STATE, isUserPaused, type PageStatus, type ScreenState } from "./playerState.ts";
import { isActivating, type ScreenEvent, screenStep } from "./screenMachine.ts";
import { drama } from "./testing/playerHarness.ts";

const detail = drama(1, [{ sort: 1 }, { sort: 2 }, { sort: 3 }]);
const [ep1, ep2] = detail.episodes;
const first = { key: 10, detail, episode: ep1 ?? null };
/**
 * Keys start at 10 so that a key can't be mistaken for an index. The last page has no episode,
 * which makes it a gate: entering index 2 gives "gate" where index 1 gives "resolving".
 */
const PAGES = [first, { key: 11, detail, episode: ep2 ?? null }, { key: 12, detail, episode: null }];
const player = new FakePlayer({ url: "u", startPositionMs: 0, autoPlay: true, headers: {} });

/** "playing", "starting·held", "error·net", each with " reload:resolving" and " #n" (the attempt, 3 unless given). */
function state(text: string, extra: Partial<ScreenState> = {}): ScreenState {
  // "stalled reload:starting" splits into the head "stalled" and one further token. Those tokens
  // are found by prefix, so their order doesn't matter, and with no "#" token the attempt is 3.
  const [head = "", ...rest] = text.split(" ");
  const [status, mark] = head.split("·");
  const held = mark === "held";
  const reload = rest.find((t) => t.startsWith("reload:"))?.slice(7) ?? null;
  const attempt = Number(rest.find((t) => t.startsWith("#"))?.slice(1) ?? 3);
  const pages: Record<string, PageStatus> = {
    idle: { status: "idle", errorText: mark === "failed" ? "网络连接失败" : null },
    gate: { status: "gate" },
    resolving: { status: "resolving", userPaused: held },
    starting: { status: "starting", userPaused: held },
    playing: { status: "playing" },
    paused: { status: "paused" },
    stalled: { status: "stalled" },
    error: { status: "error", errorText: "出错了", networkErrorMode: mark === "net", userPaused: held },
  };
  const page = pages[status ?? ""];
  // A misspelt status in a table row stops the test here instead of running it from the wrong
  // state.
  if (!page) throw new Error(text);
  // `extra` is spread last so that a row can replace the pages, index or offset. Without it,
  // player and current stay null even for "playing".
  return {
    ...INITIAL_SCREEN_STATE,
    pages: PAGES,
    initialLoading: false,
    page,
    attempt,
    reload: reload as ScreenState["reload"],
    ...extra,
  };
}

/** The state in the notation of `state`, with the index. */
function text(s: ScreenState): string {
  const { page } = s;
  // Only one mark is printed, and the network mark wins: an error that is also held by the user
  // reads "error·net". "paused" is left out of the held check because isUserPaused is true for it
  // by definition, which would print "paused·held".
  const mark =
    page.status === "error" && page.networkErrorMode
      ? "·net"
      : page.status !== "paused" && isUserPaused(page)
        ? "·held"
        : page.status === "idle" && page.errorText
          ? "·failed"
          : "";
  return `${page.status}${mark}${s.reload ? ` reload:${s.reload}` : ""} #${s.attempt} @${s.index}`;
}

/**
 * Attempt 3 matches the default of `state`, so 3 is a current answer and 2 a late one from an
 * attempt already replaced.
 */
const shown = (attempt: number): ScreenEvent => ({ type: "playerShown", attempt, player, page: first });
/**
 * A null attempt stands for an error of what is already on screen, which applies whatever the
 * attempt number is.
 */
const failed = (attempt: number | null, networkErrorMode = false): ScreenEvent => ({
  type: "failed",
  attempt,
  errorText: "出错了",
  networkErrorMode,
});

describe("the page on screen", () => {
  it.each<[string, ScreenEvent, string | "unchanged"]>([
    // an activation: resolving → starting → playing (or paused, held by the user)
    ["playing", { type: "activated", index: 1 }, "resolving #4 @1"],
    ["paused", { type: "activated", index: 0 }, "resolving·held #4 @0"],
    ["playing reload:starting", { type: "activated", index: 2 }, "gate #4 @2"],
    ["resolving", { type: "addressResolved", attempt: 3 }, "starting #3 @0"],
    ["resolving·held", { type: "addressResolved", attempt: 3 }, "starting·held #3 @0"],
    ["resolving", { type: "addressResolved", attempt: 2 }, "unchanged"],
    ["resolving", { type: "locked", attempt: 3 }, "gate #3 @0"],
    ["resolving", { type: "locked", attempt: 2 }, "unchanged"],
    ["starting", shown(3), "playing #3 @0"],
    ["starting·held", shown(3), "paused #3 @0"],
    ["resolving", shown(3), "playing #3 @0"],
    ["starting", shown(2), "unchanged"],
    ["resolving", failed(3, true), "error·net #3 @0"],
    ["resolving·held", failed(3), "error·held #3 @0"],
    ["resolving", failed(2), "unchanged"],
    // a reload: the page stays as it is until its player replaces the one on screen
    ["playing", { type: "reloadStarted" }, "playing reload:resolving #4 @0"],
    ["resolving", { type: "reloadStarted" }, "resolving reload:resolving #4 @0"],
    ["playing reload:resolving", { type: "reloadStarted" }, "unchanged"],
    ["error", { type: "reloadStarted" }, "unchanged"],
    ["stalled reload:resolving", { type: "addressResolved", attempt: 3 }, "stalled reload:starting #3 @0"],
    ["playing reload:resolving", { type: "locked", attempt: 3 }, "unchanged"],
    ["stalled reload:starting", shown(3), "stalled reload:starting #3 @0"],
    // a reload that overtook an activation finishes its start
    ["resolving reload:starting", shown(3), "playing reload:starting #3 @0"],
    ["playing reload:starting", { type: "reloadEnded", attempt: 3 }, "playing #3 @0"],
    ["playing reload:starting", { type: "reloadEnded", attempt: 2 }, "unchanged"],
    ["playing reload:starting", failed(3), "error reload:starting #3 @0"],
    // nothing loads behind an error the user has not answered
    ["error reload:resolving", { type: "addressResolved", attempt: 3 }, "unchanged"],
    ["error reload:starting", shown(3), "unchanged"],
    // errors of what is on screen
    ["playing", failed(null), "error #3 @0"],
    ["paused", failed(null, true), "error·net #3 @0"],
    // the user and the watchdog
    ["playing", { type: "toggled", paused: true }, "paused #3 @0"],
    ["stalled", { type: "toggled", paused: true }, "paused #3 @0"],
    ["paused", { type: "toggled", paused: false }, "playing #3 @0"],
    ["starting", { type: "toggled", paused: true }, "unchanged"],
    ["playing", { type: "stallNoticed" }, "stalled #3 @0"],
    ["paused", { type: "stallNoticed" }, "unchanged"],
    ["stalled", { type: "stallCleared" }, "playing #3 @0"],
    ["playing", { type: "stallCleared" }, "unchanged"],
  ])("%s × %o → %s", (from, event, to) => {
    const before = state(from);
    const after = screenStep(before, event);
    // Identity matters here, not equality: the controller's dispatch compares references and
    // publishes no snapshot when the same object comes back. An equal copy would count as a
    // change.
    if (to === "unchanged") expect(after).toBe(before);
    else expect(text(after)).toBe(to);
  });

  // Progress is not saved while this is true. A reload still asking for its address doesn't count,
  // so saving goes on from the player on screen; it counts once the new player is being made.
  it.each<[string, boolean]>([
    ["resolving", true],
    ["starting", true],
    ["playing reload:resolving", false],
    ["playing reload:starting", true],
    ["error", false],
  ])("%s is an activation under way: %s", (from, activating) => {
    expect(isActivating(state(from))).toBe(activating);
  });

  it("a player shown goes with its page; one dropped leaves none", () => {
    const on = screenStep(state("starting"), shown(3));
    expect([on.player, on.current]).toEqual([player, first]);
    const off = screenStep(on, { type: "playerDropped" });
    expect([off.player, off.current]).toEqual([null, null]);
    // Dropping again with no player must return the same object, so a repeated drop publishes
    // nothing.
    expect(screenStep(off, { type: "playerDropped" })).toBe(off);
  });
});

/**
 * A page without an episode gets a "g" after its key, so a locked first page shows as "10g": same
 * key, episode gone.
 */
const keys = (s: ScreenState) => s.pages.map((p) => (p.episode ? p.key : `${p.key}g`)).join(" ");
const more = [{ key: 13, detail, episode: ep1 ?? null }];

describe("the pages", () => {
  // In the settled row, dropping one record removes key 10 and moves the chosen page from index 2
  // to 1. The attempt stays 3 there, since activation is a separate event that follows.
  it.each<[string, ScreenState, ScreenEvent, string]>([
    [
      "the first feed page clears the empty screen's error",
      state("idle·failed", { pages: [] }),
      { type: "pagesAdded", pages: more },
      "13 | idle #3 @0",
    ],
    [
      "a later feed page leaves an episode's error",
      state("error"),
      { type: "pagesAdded", pages: more },
      "10 11 12g 13 | error #3 @0",
    ],
    [
      "a feed failure shows on the empty screen",
      state("idle", { pages: [] }),
      { type: "feedFailed", errorText: "x" },
      " | idle·failed #3 @0",
    ],
    [
      "a feed failure with pages changes nothing",
      state("playing"),
      { type: "feedFailed", errorText: "x" },
      "10 11 12g | playing #3 @0",
    ],
    [
      "a locked episode is a gate in its place",
      state("resolving"),
      { type: "locked", attempt: 3 },
      "10g 11 12g | gate #3 @0",
    ],
    [
      "a settled swipe lets records behind go",
      state("playing"),
      { type: "settled", index: 2, drop: 1 },
      "11 12g | gate #3 @1",
    ],
    [
      "a jump enters its page unpaused",
      state("paused"),
      { type: "jumped", pages: more, index: 0 },
      "13 | resolving #3 @0",
    ],
    [
      "an unlocked queue takes the gate's place",
      state("gate", { index: 2 }),
      { type: "unlocked", at: 2, queue: more },
      "10 11 13 | gate #3 @2",
    ],
  ])("%s", (_case, before, event, to) => {
    const after = screenStep(before, event);
    expect(`${keys(after)} | ${text(after)}`).toBe(to);
  });

  // The offset grows by what was dropped, 4 + 1 = 5, so the page with key 11 keeps its pager
  // position: 4 + 1 before, 5 + 0 after.
  it("a settled swipe counts the records let go, and a new favourite mark reaches every page of the drama", () => {
    const settled = screenStep(state("playing", { pageOffset: 4 }), { type: "settled", index: 1, drop: 1 });
    expect(settled.pageOffset).toBe(5);
    const marked = screenStep(settled, { type: "detailChanged", detail: detail.with(true) });
    expect(marked.pages.map((p) => [p.key, p.detail.favorited])).toEqual([
      [11, true],
      [12, true],
    ]);
  });

  it.each<[ScreenEvent, boolean]>([
    [{ type: "fillEnded" }, false],
    [{ type: "feedRestarted" }, true],
  ])("%o: the first fill still running is %s", (event, initialLoading) => {
    // The state starts with the opposite flag; otherwise an event that did nothing would pass too.
    expect(screenStep(state("idle", { initialLoading: !initialLoading }), event).initialLoading).toBe(
      initialLoading,
    );
  });
});
