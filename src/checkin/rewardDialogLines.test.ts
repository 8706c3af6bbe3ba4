/*
 * Checks the reward dialog's content for a VIP reward alone, a VIP reward with a game, and a kind
 * without a text of its own.
 */
import { expect, test } from "vitest";
import { rewardDialogContent } from "./rewardDialogLines.ts";

test.each([
  [[{ kind: "vip", level: 4, days: 1 }], ["VIP4 1天"], null],
  [
    [
      { kind: "vip", level: 5, days: 3 },
      { kind: "game", level: 0, days: 0 },
    ],
    ["VIP5 3天", "一款游戏"],
    "可在「我买的」里查看游戏",
  ],
  [[{ kind: "coupon", level: 0, days: 0 }], ["奖励"], null],
])("rewards %j read as %j", (rewards, texts, hint) => {
  const content = rewardDialogContent({ already: false, streak: 7, totalDays: 30, rewards });
  expect(content.summary).toBe("连续签到 7 天，累计 30 天");
  expect(content.rewards.map((line) => line.text)).toEqual(texts);
  // "coupon" is expected to carry the game icon too, since every kind but "vip" does, yet it
  // brings no game hint.
  expect(content.rewards.map((line) => line.icon)).toEqual(
    rewards.map((reward) => (reward.kind === "vip" ? "workspace_premium" : "sports_esports")),
  );
  expect(content.gameHint).toBe(hint);
});
