const FALLBACK_TARGET = 7;

/** Beyond this a cycle is drawn as its progress line alone: a server's huge target must not hang the screen. */
export const MAX_DAY_CELLS = 100;

export function dayCellCount(target: number): number {
  return target <= MAX_DAY_CELLS ? target : 0;
}

/** The cycle length the screen draws: the server's, or 7 when that is below 1. */
export function effectiveTarget(target: number): number {
  return target < 1 ? FALLBACK_TARGET : target;
}

/** Days done in the current cycle; a finished cycle reads as full until the next check-in. */
export function cycleProgress(streak: number, target: number): { progress: number; target: number } {
  const cycle = effectiveTarget(target);
  const rest = ((streak % cycle) + cycle) % cycle;
  return { progress: rest === 0 && streak > 0 ? cycle : rest, target: cycle };
}

/**
 * Check-ins still missing before a card's next reward, today's included while it is not made.
 * Not signed today: the reward comes with check-in k = target − count mod target (1..target), and
 * k = 1 means today's check-in earns it. Signed today: today counts already, so the next reward is
 * k check-ins away from tomorrow on, and a reward earned today shows the whole next cycle.
 */
export function checkinsToReward(count: number, target: number): number {
  const cycle = effectiveTarget(target);
  return cycle - (((count % cycle) + cycle) % cycle);
}

export function rewardStatusLine(count: number, target: number, signedToday: boolean): string {
  const missing = checkinsToReward(count, target);
  return !signedToday && missing === 1 ? "今天签到即可领取" : `还差 ${missing} 天`;
}

export type DayCellState = "done" | "today" | "upcoming";

/**
 * A day cell of the cycle: checked in, the one today's check-in fills, or still ahead. A full cycle
 * not yet checked in today has no "today" cell: that check-in begins the next cycle.
 */
export function dayCellState(index: number, progress: number, signedToday: boolean): DayCellState {
  if (index < progress) return "done";
  return index === progress && !signedToday ? "today" : "upcoming";
}
