import { describe, expect, test } from "vitest";
import { cycleProgress, dayCellState, rewardStatusLine } from "./checkinProgress.ts";

describe("cycle progress", () => {
  test.each([
    [0, 7, 0, 7],
    [3, 7, 3, 7],
    [7, 7, 7, 7],
    [8, 7, 1, 7],
    [14, 7, 7, 7],
    [5, 0, 5, 7],
    [9, -3, 2, 7],
    [-2, 7, 5, 7],
  ])("streak %i with target %i shows %i of %i", (streak, target, progress, drawn) => {
    expect(cycleProgress(streak, target)).toEqual({ progress, target: drawn });
  });
});

describe("reward status line", () => {
  test.each<[number, number, boolean, string]>([
    // nothing yet: a whole cycle to go, never "today" on a count of 0
    [0, 7, false, "还差 7 天"],
    [5, 7, false, "还差 2 天"],
    [6, 7, false, "今天签到即可领取"],
    [13, 7, false, "今天签到即可领取"],
    // today's check-in is counted: the next reward starts from tomorrow
    [6, 7, true, "还差 1 天"],
    [7, 7, true, "还差 7 天"],
    [1, 7, true, "还差 6 天"],
    [0, 1, false, "今天签到即可领取"],
    [3, 1, true, "还差 1 天"],
    [29, 30, false, "今天签到即可领取"],
    [6, 0, false, "今天签到即可领取"],
    [6, 0, true, "还差 1 天"],
  ])("count %i of target %i, signed today %s: %s", (count, target, signed, line) => {
    expect(rewardStatusLine(count, target, signed)).toBe(line);
  });
});

describe("day cell state", () => {
  test.each<[number, boolean, string]>([
    // three done, today's not made: the fourth cell is today's
    [3, false, "done done done today upcoming upcoming upcoming"],
    // today's made: it is the last done cell, no cell waits for today
    [3, true, "done done done upcoming upcoming upcoming upcoming"],
    [0, false, "today upcoming upcoming upcoming upcoming upcoming upcoming"],
    // a full cycle not checked in today: today's check-in starts the next one
    [7, false, "done done done done done done done"],
    [7, true, "done done done done done done done"],
  ])("progress %i, signed today %s", (progress, signedToday, cells) => {
    const states = Array.from({ length: 7 }, (_, index) => dayCellState(index, progress, signedToday));
    expect(states.join(" ")).toBe(cells);
  });
});
