/*
 * Exercises the detail controller without a screen: a stubbed catalogue logs and answers requests,
 * a stubbed push holds each opened page until the test closes it, and notices are collected.
 * Actions hang on the snapshot, so the tests fetch it afresh for each step. Most cases start from
 * a helper that finishes the first load and clears the request log, which leaves just what the
 * tested action sent. They cover loading, the actions of each status, playing with the reload
 * after it, and the favourite mark.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "../../net/json.ts";
import { DramaDetail } from "../records/dramaDetail.ts";
import type { WatchProgress } from "../records/watchProgress.ts";
import { playButton } from "./detailTexts.ts";
import {
  DramaDetailController,
  type DramaDetailReady,
  type DramaDetailSnapshot,
} from "./dramaDetailController.ts";

const ID = 42;
const ep = (sort: number, ready = true, locked = false) => ({ sort, ready, locked });
const five = [1, 2, 3, 4, 5].map((sort) => ep(sort));
/**
 * Fields from a test win over the defaults, so it can replace the five ready episodes.
 */
const detailOf = (fields: JsonObject) =>
  DramaDetail.read({ id: ID, title: "逆袭", episodes: five, ...fields });

type Answer<T> = T | Error;
/**
 * An Error becomes a rejection and any other value a fulfilled promise, so one option can describe
 * both outcomes.
 */
const settle = <T>(answer: Answer<T>): Promise<T> =>
  answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);

interface Options {
  /** Answers of successive detail requests; the last one repeats. */
  details?: Answer<DramaDetail | null>[];
  progress?: Answer<WatchProgress | null>;
  ids?: Answer<number[]>;
  /**
   * Left out, the stub echoes the mark that was asked for.
   */
  favourite?: (on: boolean) => Answer<boolean>;
  signedIn?: boolean;
}

function setup(options: Options = {}) {
  const details = options.details ?? [detailOf({})];
  const requests: string[] = [];
  const pushes: { location: string; extra: unknown; close(): void }[] = [];
  const notices: string[] = [];
  const controller = new DramaDetailController({
    id: ID,
    catalogue: {
      detail: (id) => {
        requests.push(`detail ${id}`);
        // Takes answers off the front while more than one is left, then keeps giving the last.
        // With a detail followed by an Error, the first load succeeds and later ones fail.
        return settle((details.length > 1 ? details.shift() : details[0]) ?? null);
      },
      progress: (id) => {
        requests.push(`progress ${id}`);
        return settle(options.progress ?? null);
      },
      favouriteIds: () => {
        requests.push("favourite ids");
        const ids = options.ids ?? [];
        // Not left to settle, since a successful list must first become a Set.
        return ids instanceof Error ? Promise.reject(ids) : Promise.resolve(new Set(ids));
      },
      setFavourite: (id, on) => {
        requests.push(`set favourite ${id} ${on}`);
        return settle(options.favourite?.(on) ?? on);
      },
    },
    isSignedIn: () => options.signedIn ?? true,
    // The promise stands for the pushed page: it stays pending until the test calls close, which
    // plays the user's return.
    push: (location, extra) =>
      new Promise((resolve) => pushes.push({ location, extra, close: () => resolve(undefined) })),
    notify: (text) => notices.push(text),
  });
  return { controller, requests, pushes, notices, state: () => controller.getSnapshot() };
}

/**
 * A zero timer fires after the queued promise callbacks, so the chain of stubbed requests has run
 * by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Empties the log in place, because the stubs keep pushing to that same array; a new array would
 * miss their entries.
 */
async function opened(options: Options = {}) {
  const page = setup(options);
  const detach = page.controller.attach();
  await settled();
  page.requests.length = 0;
  return { ...page, detach };
}

/**
 * Narrows the snapshot for the type checker, and fails with the actual status when a test acts too
 * early.
 */
function ready(state: DramaDetailSnapshot): DramaDetailReady {
  if (state.status !== "ready") throw new Error(`no detail while ${state.status}`);
  return state;
}

function retry(state: DramaDetailSnapshot): Promise<void> {
  if (state.status !== "error") throw new Error(`no retry while ${state.status}`);
  return state.retry();
}

/**
 * Derives the button as the screen does, from the snapshot's detail and selected episode.
 */
function button(state: DramaDetailSnapshot) {
  const { detail, selectedSort } = ready(state);
  return playButton(detail, selectedSort);
}

describe("load", () => {
  // Each row holds the detail's fields, the separately fetched progress, and the expected
  // selection and label. Progress at 0 s selects episode 3 but still reads 播放, while 95 s reads
  // 继续看. A single episode reads 立即播放 unless it has been partly watched.
  it.each([
    ["progress on 3 at 0 s", { progress: { sort: 3, positionSec: 0 } }, null, 3, "播放第 3 集"],
    ["progress on 3 at 95 s", { progress: { sort: 3, positionSec: 95 } }, null, 3, "继续看第 3 集"],
    ["one episode, no progress", { episodes: [ep(1)] }, null, 1, "立即播放"],
    [
      "one episode with progress",
      { episodes: [ep(1)], progress: { sort: 1, positionSec: 30 } },
      null,
      1,
      "继续看第 1 集",
    ],
    ["no progress, first ready is 2", { episodes: [ep(1, false), ep(2), ep(3)] }, null, 2, "播放第 2 集"],
    [
      "fetched progress over the detail's own",
      { progress: { sort: 2, positionSec: 9 } },
      { sort: 4, positionSec: 50 },
      4,
      "继续看第 4 集",
    ],
  ])("%s", async (_name, fields, progress, selectedSort, label) => {
    const { state } = await opened({ details: [detailOf(fields)], progress });
    expect(ready(state()).selectedSort).toBe(selectedSort);
    expect(button(state())).toEqual({ label, enabled: true });
  });

  it("offers nothing to play when no episode is ready", async () => {
    // Both episodes exist but neither is ready, so playing the selection and playing 2 directly
    // must each end without a push.
    const { state, pushes } = await opened({
      details: [detailOf({ episodes: [ep(2, false), ep(3, false)] })],
    });
    expect(button(state())).toEqual({ label: "暂未上线", enabled: false });
    await ready(state()).playSelected();
    await ready(state()).play(2);
    expect(pushes).toEqual([]);
  });

  it("asks detail, then progress, then favourite ids, and marks the favourite from the ids", async () => {
    // The detail says it isn't a favourite while the ids contain 42, so a mark that is on proves
    // that the ids win.
    const page = setup({ details: [detailOf({ favorited: false })], ids: [7, ID] });
    page.controller.attach();
    // Read before any answer can arrive; previous is null because no drama has been shown yet.
    expect(page.state()).toEqual({ status: "loading", previous: null });
    await settled();
    expect(page.requests).toEqual([`detail ${ID}`, `progress ${ID}`, "favourite ids"]);
    expect(page.state()).toMatchObject({ status: "ready", detail: { favorited: true } });
  });

  it("shows the drama as sent when progress or favourites fail", async () => {
    const sent = detailOf({ favorited: true, progress: { sort: 2, positionSec: 5 } });
    const { state } = await opened({ details: [sent], ids: new Error("offline") });
    // Compares identity: when the ids fail, the very object that was read must be kept, with its
    // own mark and progress.
    expect(ready(state()).detail).toBe(sent);
    expect(ready(state()).selectedSort).toBe(2);
  });

  it.each([
    ["no data", null, "短剧不存在"],
    ["a failed request", new Error("服务器维护中"), "服务器维护中"],
  ])("%s leaves no detail, and 重试 loads again", async (_name, first, text) => {
    const { state, requests } = await opened({ details: [first, detailOf({})] });
    expect(state()).toMatchObject({ status: "error", errorText: text });
    // The key itself must be absent; a detail set to undefined would fail here.
    expect(state()).not.toHaveProperty("detail");
    expect(requests).toEqual([]);
    await retry(state());
    expect(state()).toMatchObject({ status: "ready", detail: { drama: { title: "逆袭" } } });
  });
});

describe("what each status offers", () => {
  it("offers playing and the favourite mark only once the drama is there", async () => {
    // Holds the resolver of the latest detail request, so the test decides when the load ends.
    let answer: (detail: DramaDetail | null) => void = () => undefined;
    const controller = new DramaDetailController({
      id: ID,
      catalogue: {
        detail: () => new Promise((resolve) => (answer = resolve)),
        progress: async () => null,
        favouriteIds: async () => new Set(),
        setFavourite: async (_id, on) => on,
      },
      isSignedIn: () => true,
      push: async () => undefined,
      notify: () => undefined,
    });
    controller.attach();
    // Tests for the key on the snapshot, so an action that isn't offered must be missing, not
    // merely undefined.
    const offers = () =>
      ["play", "playSelected", "toggleFavourite", "retry"].filter((name) => name in controller.getSnapshot());
    expect([controller.getSnapshot().status, offers()]).toEqual(["loading", []]);
    answer(null);
    await settled();
    expect([controller.getSnapshot().status, offers()]).toEqual(["error", ["retry"]]);
    // Not awaited, since it can't finish before the answer below. It must request the detail at
    // once, or that answer would go to the promise already resolved.
    void retry(controller.getSnapshot());
    answer(detailOf({}));
    await settled();
    expect([controller.getSnapshot().status, offers()]).toEqual([
      "ready",
      ["play", "playSelected", "toggleFavourite"],
    ]);
  });
});

describe("play", () => {
  it("opens the player at a tapped ready cell, selecting it", async () => {
    const { state, pushes } = await opened({
      details: [detailOf({ progress: { sort: 3, positionSec: 95 } })],
    });
    // Left unawaited because it lasts as long as the pushed page, which this test never closes.
    // Tapping 5 overrides the selection that progress put on 3.
    void ready(state()).play(5);
    expect(state()).toMatchObject({ selectedSort: 5, navigating: true });
    expect(pushes.map(({ location, extra }) => ({ location, extra }))).toEqual([
      { location: "/play", extra: { detail: ready(state()).detail, startSort: 5 } },
    ]);
  });

  it("opens the VIP page for a locked ready cell and ignores not-ready or unknown ones", async () => {
    const episodes = [ep(1), ep(2, true, true), ep(3, false, true)];
    const { state, pushes } = await opened({ details: [detailOf({ episodes })] });
    // Episode 3 is locked as well, but not being ready comes first, and 9 doesn't exist. Both
    // calls can be awaited because they open no page.
    await ready(state()).play(3);
    await ready(state()).play(9);
    void ready(state()).play(2);
    expect(pushes.map(({ location, extra }) => [location, extra])).toEqual([["/upgrade", undefined]]);
  });

  it("opens one player for a double tap and for a cell tapped meanwhile", async () => {
    const { state, pushes } = await opened();
    // The first page is still open when the other calls arrive. Each call takes a fresh snapshot,
    // so the guard must hold across snapshots.
    void ready(state()).playSelected();
    void ready(state()).playSelected();
    void ready(state()).play(4);
    expect(pushes).toHaveLength(1);
  });

  it("reloads when the pushed page closes, with the label from the new progress", async () => {
    const { state, pushes, requests } = await opened({
      details: [detailOf({}), detailOf({ progress: { sort: 5, positionSec: 40 } })],
    });
    const played = ready(state()).play(5);
    // The page has to close before the await, otherwise play would never settle.
    pushes[0]?.close();
    await played;
    // Play settles once the reload has started, not when it is done, so the loading state with the
    // old drama is still visible here.
    expect(state()).toMatchObject({ status: "loading", previous: { drama: { title: "逆袭" } } });
    await settled();
    expect(requests).toEqual([`detail ${ID}`, `progress ${ID}`, "favourite ids"]);
    expect(button(state()).label).toBe("继续看第 5 集");
    expect(ready(state()).navigating).toBe(false);
    void ready(state()).play(1);
    expect(pushes).toHaveLength(2);
  });

  it("keeps the drama on screen when the reload after the pushed page fails", async () => {
    const first = detailOf({});
    const { state, pushes } = await opened({ details: [first, new Error("服务器维护中")] });
    const played = ready(state()).play(4);
    pushes[0]?.close();
    await played;
    await settled();
    // The failed reload returns to the first detail, not to an error, and keeps the tapped episode
    // 4 selected. The next tap shows that navigation is free again.
    expect(state()).toMatchObject({ status: "ready", detail: first, selectedSort: 4, navigating: false });
    void ready(state()).play(2);
    expect(pushes).toHaveLength(2);
  });

  it("does not reload for a page that was closed meanwhile", async () => {
    const { state, pushes, requests, detach } = await opened();
    const played = ready(state()).play(1);
    // Detached before the page closes, so the return must not start a reload.
    detach();
    pushes[0]?.close();
    await played;
    await settled();
    expect(requests).toEqual([]);
  });
});

describe("favourite", () => {
  it("tells a signed-out user to sign in and sends nothing", async () => {
    const { notices, requests, state } = await opened({ signedIn: false });
    await ready(state()).toggleFavourite();
    expect(notices).toEqual(["登录后才能收藏"]);
    expect(requests).toEqual([]);
    // The early exit must not leave the button busy.
    expect(ready(state()).favouriteBusy).toBe(false);
  });

  it("turns the mark on and off as the server answers, one request at a time", async () => {
    const { notices, requests, state } = await opened();
    const first = ready(state()).toggleFavourite();
    expect(ready(state()).favouriteBusy).toBe(true);
    // Arrives while the first request is still open and must be dropped, so three toggles send two
    // requests.
    await ready(state()).toggleFavourite();
    await first;
    await ready(state()).toggleFavourite();
    expect(requests).toEqual([`set favourite ${ID} true`, `set favourite ${ID} false`]);
    expect(notices).toEqual(["已收藏", "已取消收藏"]);
    expect(state()).toMatchObject({ favouriteBusy: false, detail: { favorited: false } });
  });

  it("keeps the mark the server returned, even when it differs from the one asked for", async () => {
    // The user asks for true and the server answers false; both the mark and the notice follow the
    // answer.
    const { notices, state } = await opened({ favourite: () => false });
    await ready(state()).toggleFavourite();
    expect(notices).toEqual(["已取消收藏"]);
    expect(ready(state()).detail.favorited).toBe(false);
  });

  it("words a failure and keeps the old mark", async () => {
    const { notices, state } = await opened({ favourite: () => new Error("boom") });
    await ready(state()).toggleFavourite();
    // The text "boom" isn't shown to the user; the generic notice takes its place.
    expect(notices).toEqual(["操作失败，请稍后重试"]);
    expect(state()).toMatchObject({ favouriteBusy: false, detail: { favorited: false } });
  });
});
