/*
 * Checks that the live player pauses while the screen is covered, on another tab or in the
 * background, and plays again once the last of these reasons is gone. Events go through the
 * controller, the home tab and the lifecycle hook of the harness, with settle() after each so that
 * its play or pause call is done before the next. The last two tests hold the stream request open,
 * so that the interruption comes before any player exists.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { FeedPage } from "../catalogue/records/lists.ts";
import { drama, type Harness, harness, range, settle } from "./testing/playerHarness.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const feed = async (): Promise<FeedPage> => ({ list: [drama(1, range(3))], cursor: "" });

const actions = {
  cover: (h: Harness) => h.controller.setRouteIsTop(false),
  uncover: (h: Harness) => h.controller.setRouteIsTop(true),
  // Both states count as background, so the second one adds no further pause, though it is the one
  // that saves progress.
  background: (h: Harness) => {
    h.lifecycle("hidden");
    h.lifecycle("paused");
  },
  foreground: (h: Harness) => h.lifecycle("resumed"),
  otherTab: (h: Harness) => h.homeTab.set(1),
  feedTab: (h: Harness) => h.homeTab.set(0),
  // Not a pause reason but a plain pause, so the player is already stopped when the first reason
  // is held, and releasing the reasons must not start it.
  userPause: (h: Harness) => void h.controller.toggle(),
};
type Step = keyof typeof actions;

// The orders differ because the reasons may end in another order than they began. In the "still
// away" row the cover is gone but the background still holds the video.
it.each<[string, Step[], boolean]>([
  ["covered, backgrounded, uncovered, foreground", ["cover", "background", "uncover", "foreground"], true],
  ["covered, backgrounded, foreground, uncovered", ["cover", "background", "foreground", "uncover"], true],
  ["backgrounded, covered, foreground, uncovered", ["background", "cover", "foreground", "uncover"], true],
  [
    "other tab, backgrounded, foreground, feed tab",
    ["otherTab", "background", "foreground", "feedTab"],
    true,
  ],
  ["covered, other tab, uncovered, feed tab", ["cover", "otherTab", "uncover", "feedTab"], true],
  ["covered, backgrounded, uncovered (still away)", ["cover", "background", "uncover"], false],
  [
    "paused by the user, covered, backgrounded, back",
    ["userPause", "cover", "background", "foreground", "uncover"],
    false,
  ],
])("%s: plays again only once every reason is gone and it played before", async (_name, steps, plays) => {
  const h = await harness({ kind: "feed" }, { feed });
  h.controller.attach();
  await settle();
  // Kept across all steps: covering a feed screen also suspends its player, and this same object
  // has to play again afterwards.
  const player = h.factory.live()[0];
  expect(player?.playing).toBe(true);
  for (const step of steps) {
    actions[step](h);
    await settle();
  }
  expect(player?.playing).toBe(plays);
});

// With no player yet, a page that is resolving and not paused by the user counts as playing when
// the cover begins. That remembered wish is what starts the video on uncovering.
it("plays a page that was still starting when the screen was covered, once uncovered", async () => {
  let release: () => void = () => undefined;
  const slow = new Promise<void>((resolve) => (release = resolve));
  const h = await harness(
    { kind: "feed" },
    {
      feed,
      play: async (id, sort) => {
        await slow;
        return { locked: false, url: `https://media.test/${id}/${sort}.m3u8`, nextSort: 0, expiresAt: 0 };
      },
    },
  );
  h.controller.attach();
  await settle();
  h.controller.setRouteIsTop(false);
  release();
  await settle();
  const player = h.factory.live()[0];
  expect(player?.playing).toBe(false);
  h.controller.setRouteIsTop(true);
  await settle();
  expect(player?.playing).toBe(true);
});

it("does not start a player made while the app is in the background", async () => {
  let release: () => void = () => undefined;
  const slow = new Promise<void>((resolve) => (release = resolve));
  const h = await harness(
    { kind: "drama", detail: drama(1, range(2)), startSort: 1 },
    {
      play: async (id, sort) => {
        await slow;
        return { locked: false, url: `https://media.test/${id}/${sort}.m3u8`, nextSort: 0, expiresAt: 0 };
      },
    },
  );
  h.controller.attach();
  await settle();
  // The screen stays shown and on top, so it is still active; the background reason alone keeps
  // the new player from starting.
  h.lifecycle("paused");
  release();
  await settle();
  expect(h.factory.live()[0]?.playing).toBe(false);
  h.lifecycle("resumed");
  await settle();
  expect(h.factory.live()[0]?.playing).toBe(true);
});
