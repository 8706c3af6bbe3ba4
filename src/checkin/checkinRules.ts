/*
 * Builds the rule lines from a status, filling in its targets and VIP reward; the game line
 * appears from gameId 1 up.
 */
import type { CheckinStatus } from "./checkinRecords.ts";

/** The "活动规则" lines, each shown after "· ". */
export function checkinRules(status: CheckinStatus): string[] {
  const { streakTarget, vipLevel, vipDays, totalTarget, gameId } = status;
  return [
    "每天可签到一次，按北京时间的自然日计算",
    `连续签满 ${streakTarget} 天赠送 VIP${vipLevel} ${vipDays} 天，之后每满 ${streakTarget} 天再送一次`,
    ...(gameId >= 1 ? [`累计签满 ${totalTarget} 天赠送一款游戏，可重复累计`] : []),
    "中断一天连续天数清零重新开始，不支持补签",
  ];
}
