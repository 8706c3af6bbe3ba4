/*
 * Checks the rounding of scroll positions to pages and the timed scroll, with fake timers that
 * also drive the animation frames.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NEXT_PAGE_MS } from "./onboardingController.ts";
import { animateScrollLeft, pageAt } from "./onboardingScroll.ts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the onboarding scroller", () => {
  // 194 / 390 is just under one half and 196 / 390 just over it. A width of 0 answers page 0
  // instead of dividing by zero.
  it.each([
    [0, 390, 0],
    [194, 390, 0],
    [196, 390, 1],
    [780, 390, 2],
    [100, 0, 0],
  ])("scrolled %d with pages %d wide is on page %d", (left, width, page) => {
    expect(pageAt(left, width)).toBe(page);
  });

  it("moves to the next page in 280 ms with snapping off meanwhile", async () => {
    const scroller = document.createElement("div");
    scroller.style.scrollSnapType = "x mandatory";
    const positions: number[] = [];
    let value = 0;
    // The replaced property accepts any position without a layout and records every write.
    Object.defineProperty(scroller, "scrollLeft", {
      get: () => value,
      set: (next: number) => {
        value = next;
        positions.push(next);
      },
    });
    const onEnd = vi.fn();
    animateScrollLeft(scroller, 390, NEXT_PAGE_MS, onEnd);
    expect(scroller.style.scrollSnapType).toBe("none");
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_MS / 2);
    expect(value).toBeGreaterThan(0);
    expect(value).toBeLessThan(390);
    expect(onEnd).not.toHaveBeenCalled();
    // The animation takes its start time from its first frame, so it ends slightly later than 280
    // ms after the call; the extra time covers that.
    await vi.advanceTimersByTimeAsync(NEXT_PAGE_MS);
    expect(value).toBe(390);
    // Equal to its sorted copy means that the scroller never moved backwards.
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(scroller.style.scrollSnapType).toBe("x mandatory");
  });
});
