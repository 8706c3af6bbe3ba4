const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/** Levels 0 to 2 are an ordinary member. */
export function isVipLevel(level: number): boolean {
  return level >= 3;
}

/** Level 4 is the highest; below it the upgrade is still offered. */
export function canUpgradeVip(level: number): boolean {
  return level < 4;
}

/** Milliseconds of VIP left, or null when there is no expiry or it has passed. */
export function vipTimeLeft(expireAt: number, now: number): number | null {
  if (expireAt <= 0) return null;
  const left = expireAt - now;
  return left > 0 ? left : null;
}

/** "剩余 N 分钟/小时/天", each rounded up; empty without time left. */
export function vipTimeLeftText(expireAt: number, now: number): string {
  const left = vipTimeLeft(expireAt, now);
  if (left === null) return "";
  if (left < HOUR) return `剩余 ${Math.ceil(left / MINUTE)} 分钟`;
  if (left < DAY) return `剩余 ${Math.ceil(left / HOUR)} 小时`;
  return `剩余 ${Math.ceil(left / DAY)} 天`;
}
