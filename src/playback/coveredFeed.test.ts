/*
 * Checks what happens to a playing stream when another page covers the player: in feed mode it is
 * suspended, in drama mode it is kept, and both play once the route is on top again.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import type { FeedPage } from "../catalogue/records/lists.ts";
import { drama, harness, range, settle } from "./testing/playerHarness.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const feed = async (): Promise<FeedPage> => ({ list: [drama(1, range(3))], cursor: "" });

it.each([
  ["feed", true],
  ["drama", false],
] as const)("a %s player covered by a pushed page lets go of its stream: %s", async (kind, suspends) => {
  const mode = kind === "feed" ? { kind } : { kind, detail: drama(1, range(3)), startSort: 1 };
  const h = await harness(mode, { feed });
  h.controller.attach();
  await settle();
  // Held across both route changes, so the assertions follow this one player and not a successor.
  const player = h.factory.live()[0];
  h.controller.setRouteIsTop(false);
  await settle();
  expect(player?.suspended).toBe(suspends);
  h.controller.setRouteIsTop(true);
  await settle();
  expect([player?.suspended, player?.playing]).toEqual([false, true]);
});
