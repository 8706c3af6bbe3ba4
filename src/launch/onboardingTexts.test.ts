/*
 * Pins the wording of the gift time at its unit boundaries, and the card's wording with and
 * without a gift.
 */
import { describe, expect, it } from "vitest";
import { welcomeCardText, welcomeHoursText } from "./onboardingTexts.ts";

describe("welcomeHoursText", () => {
  // 36 is over a day but not whole days, so it stays in hours. 0.26 hours are 15.6 minutes, shown
  // as 16. NaN fails the check for more than zero, just as 0 does.
  it.each([
    [72, "3 天"],
    [48, "2 天"],
    [24, "1 天"],
    [36, "36 小时"],
    [25.5, "26 小时"],
    [24.4, "24 小时"],
    [23, "23 小时"],
    [1.5, "1.5 小时"],
    [1.25, "1.3 小时"],
    [1, "1 小时"],
    [0.5, "30 分钟"],
    [0.26, "16 分钟"],
    [0, ""],
    [-3, ""],
    [Number.NaN, ""],
  ])("%d hours → %j", (hours, text) => {
    expect(welcomeHoursText(hours)).toBe(text);
  });
});

describe("the welcome card", () => {
  it.each([
    ["3 天", { title: "新人送 3 天 VIP", line: "领号后自动到账，全站短剧随便看" }],
    ["", { title: "新人福利", line: "领号后看看「我的」里的新人活动" }],
  ])("welcome text %j", (text, card) => {
    expect(welcomeCardText(text)).toEqual(card);
  });
});
