import type { Database } from "better-sqlite3";
import { findUserById, isVipNow } from "./users.ts";

/**
 * What any VIP grant (a payment, a reward) does to an account: a membership that still runs keeps
 * its level when higher and runs `durationMs` past its end; a lapsed one, or none, starts at the
 * granted level from now, so a lapsed higher level is not revived. Returns the new expiry, or null
 * for an unknown account.
 */
export function grantVip(
  db: Database,
  userId: string,
  level: number,
  durationMs: number,
  now: number,
): number | null {
  const user = findUserById(db, userId);
  if (!user) return null;
  const running = isVipNow(user, now);
  const until = (running ? user.vip_expire_at : now) + durationMs;
  db.prepare("UPDATE users SET vip_level = ?, vip_expire_at = ? WHERE id = ?").run(
    running ? Math.max(user.vip_level, level) : level,
    until,
    userId,
  );
  return until;
}
