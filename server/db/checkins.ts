/*
 * Stores how long a user has checked in without a gap and in total, and hands out the rewards for
 * it. Reading and checking in both go through stateOf, which judges the stored row against the day
 * number the caller passes in. A lapsed streak is noticed only on reading; nothing resets the row
 * in the meantime.
 */
import type { Database } from "better-sqlite3";
import type { CheckinSettings } from "../content/checkinRules.ts";
import { grantVip } from "./vipGrant.ts";

const DAY_MS = 86_400_000;

export const CHECKIN_TABLES = `
  CREATE TABLE checkins (
    user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    last_day INTEGER NOT NULL,
    streak INTEGER NOT NULL,
    total_days INTEGER NOT NULL
  );
  CREATE TABLE checkin_games (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    game_id INTEGER NOT NULL,
    granted_at INTEGER NOT NULL
  );
`;

interface CheckinRow {
  last_day: number;
  streak: number;
  total_days: number;
}

export interface CheckinState {
  signedToday: boolean;
  /** The streak still alive today: it ends today or yesterday, else it is 0. */
  streak: number;
  totalDays: number;
}

export type CheckinReward = { kind: "vip"; level: number; days: number } | { kind: "game"; game_id: number };

export interface CheckinOutcome {
  already: boolean;
  streak: number;
  totalDays: number;
  rewards: CheckinReward[];
}

function row(db: Database, userId: string): CheckinRow | undefined {
  return db.prepare("SELECT last_day, streak, total_days FROM checkins WHERE user_id = ?").get(userId) as
    | CheckinRow
    | undefined;
}

function stateOf(found: CheckinRow | undefined, today: number): CheckinState {
  if (!found) return { signedToday: false, streak: 0, totalDays: 0 };
  // With today as 100, a last day of 99 keeps the streak and 98 gives 0, whatever number the row
  // still holds. The total is not affected by gaps.
  const alive = found.last_day >= today - 1;
  return {
    // a clock set back must not open a second check-in for a day already counted
    signedToday: found.last_day >= today,
    streak: alive ? found.streak : 0,
    totalDays: found.total_days,
  };
}

export function checkinState(db: Database, userId: string, today: number): CheckinState {
  return stateOf(row(db, userId), today);
}

/** Today's check-in with the rewards it earns, all in one transaction so nothing is counted twice. */
export function checkIn(
  db: Database,
  userId: string,
  today: number,
  settings: CheckinSettings,
  now: number,
): CheckinOutcome {
  // The transaction call only wraps the function; the closing () runs it. If a step throws, the
  // day and its rewards are rolled back together and the user can try again.
  return db.transaction((): CheckinOutcome => {
    const before = stateOf(row(db, userId), today);
    if (before.signedToday)
      return { already: true, streak: before.streak, totalDays: before.totalDays, rewards: [] };
    // After a gap the streak was read as 0, so it starts again at 1 while the total goes on
    // counting.
    const streak = before.streak + 1;
    const totalDays = before.totalDays + 1;
    db.prepare(
      `INSERT INTO checkins (user_id, last_day, streak, total_days) VALUES (?, ?, ?, ?)
       ON CONFLICT(user_id) DO UPDATE SET last_day = excluded.last_day, streak = excluded.streak,
         total_days = excluded.total_days`,
    ).run(userId, today, streak, totalDays);
    const rewards: CheckinReward[] = [];
    // The reward comes at each multiple of the target: with 7, on days 7, 14 and 21 of an unbroken
    // streak. A target below 1 turns it off and also keeps zero out of the remainder.
    if (settings.streakTarget >= 1 && streak % settings.streakTarget === 0) {
      // vipDays may be a fraction; rounding keeps the span in whole milliseconds, so half a day is
      // 43,200,000.
      grantVip(db, userId, settings.vipLevel, Math.round(settings.vipDays * DAY_MS), now);
      rewards.push({ kind: "vip", level: settings.vipLevel, days: settings.vipDays });
    }
    // This goes by total days, gaps or not, so one check-in can earn both rewards: with targets of
    // 7 and 30, an unbroken run does so on day 210.
    if (settings.gameId >= 1 && settings.totalTarget >= 1 && totalDays % settings.totalTarget === 0) {
      db.prepare("INSERT INTO checkin_games (user_id, game_id, granted_at) VALUES (?, ?, ?)").run(
        userId,
        settings.gameId,
        now,
      );
      rewards.push({ kind: "game", game_id: settings.gameId });
    }
    return { already: false, streak, totalDays, rewards };
  })();
}
