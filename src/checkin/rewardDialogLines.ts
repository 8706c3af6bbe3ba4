/*
 * Turns a check-in result into the texts and icon names of the reward dialog: one line per reward,
 * plus a hint when at least one of them is a game.
 */
import type { CheckinResult, CheckinReward } from "./checkinRecords.ts";

export interface RewardLine {
  readonly icon: "workspace_premium" | "sports_esports";
  readonly text: string;
}

/**
 * Level and days matter for "vip" alone. Any other unknown kind, the empty default included, still
 * gets a generic line.
 */
export function rewardText(reward: CheckinReward): string {
  if (reward.kind === "vip") return `VIP${reward.level} ${reward.days}天`;
  if (reward.kind === "game") return "一款游戏";
  return "奖励";
}

/** What the reward dialog says of a check-in, line by line, rewards in reply order. */
export function rewardDialogContent(result: CheckinResult): {
  summary: string;
  rewards: RewardLine[];
  gameHint: string | null;
} {
  return {
    summary: `连续签到 ${result.streak} 天，累计 ${result.totalDays} 天`,
    rewards: result.rewards.map((reward) => ({
      icon: reward.kind === "vip" ? "workspace_premium" : "sports_esports",
      text: rewardText(reward),
    })),
    gameHint: result.rewards.some((reward) => reward.kind === "game") ? "可在「我买的」里查看游戏" : null,
  };
}
