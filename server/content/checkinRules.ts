/** The activity as the server offers it; test mode may change every figure. */
export interface CheckinSettings {
  enabled: boolean;
  streakTarget: number;
  totalTarget: number;
  vipLevel: number;
  vipDays: number;
  /** Below 1: no game is offered for total cycles. */
  gameId: number;
}

export interface CheckinControls {
  settings: CheckinSettings;
  /** Added to the server's clock when the check-in day is decided, so a test can reach tomorrow. */
  dayShiftMs: number;
}

export const defaultCheckinControls = (): CheckinControls => ({
  settings: { enabled: true, streakTarget: 7, totalTarget: 30, vipLevel: 4, vipDays: 1, gameId: 0 },
  dayShiftMs: 0,
});

const DAY_MS = 86_400_000;
const BEIJING_OFFSET_MS = 8 * 3_600_000;

/** The number of the natural day in Beijing time (UTC+8, no daylight saving) a moment falls on. */
export function beijingDay(ms: number): number {
  return Math.floor((ms + BEIJING_OFFSET_MS) / DAY_MS);
}
