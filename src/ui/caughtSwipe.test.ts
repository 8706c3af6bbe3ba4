/*
 * Checks which page a drag that caught a moving slide ends on, starting from page 3 each time.
 */
import { describe, expect, test } from "vitest";
import { caughtSwipeTarget, FLICK_MS, LONG_SWIPE_RATIO } from "./caughtSwipe.ts";

const PAGE = 844;

describe("caughtSwipeTarget", () => {
  // A quarter of 844 is 211 px, so the slow drags of -212 and -191 px fall on either side of the
  // limit.
  test.each([
    ["a quick short flick up turns to the next page", -60, FLICK_MS - 100, true, 4],
    ["a quick short flick down turns back one page, never two", 60, FLICK_MS - 100, true, 2],
    ["a slow drag past a quarter turns", -PAGE * LONG_SWIPE_RATIO - 1, FLICK_MS + 500, true, 4],
    ["a slow drag short of a quarter stays", -PAGE * LONG_SWIPE_RATIO + 20, FLICK_MS + 500, true, 3],
    ["a touch that only stopped the slide stays", -4, 80, false, 3],
  ])("%s", (_name, diff, elapsedMs, headed, expected) => {
    expect(caughtSwipeTarget({ chosen: 3, diff, elapsedMs, pageSize: PAGE, headed })).toBe(expected);
  });
});
