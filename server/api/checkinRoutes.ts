/*
 * Serves the check-in status and takes the daily check-in for the signed-in user. Both endpoints
 * settle the user first, then hand the database the current Beijing day and turn the result into
 * the reply's field names. The settings are read on each request, so an admin change applies from
 * the next one.
 */
import type { FastifyInstance } from "fastify";
import { beijingDay } from "../content/checkinRules.ts";
import type { ServerContext } from "../context.ts";
import { checkIn, checkinState } from "../db/checkins.ts";
import { ApiError, ok } from "./apiError.ts";
import { requireUser } from "./identity.ts";

/** The daily check-in: the server keeps every counter and grants the rewards itself. */
export function checkinRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The shift moves only the day that check-ins are counted on, not the server's clock.
  const today = () => beijingDay(ctx.now() + ctx.faults.checkin.dayShiftMs);

  app.get("/api/checkin/status", async (request) => {
    const user = requireUser(request);
    const { settings } = ctx.faults.checkin;
    const state = checkinState(ctx.db, user.id, today());
    return ok({
      enabled: settings.enabled,
      signed_today: state.signedToday,
      streak: state.streak,
      total_days: state.totalDays,
      streak_target: settings.streakTarget,
      total_target: settings.totalTarget,
      vip_level: settings.vipLevel,
      vip_days: settings.vipDays,
      game_id: settings.gameId,
    });
  });

  app.post("/api/checkin", async (request) => {
    const user = requireUser(request);
    const { settings } = ctx.faults.checkin;
    // Thrown before anything is written, so a closed activity leaves the counters as they were.
    if (!settings.enabled) throw new ApiError(403, 403, "签到活动暂未开启");
    // The day may be shifted but the last argument is the unshifted time, which keeps VIP expiry
    // on the real clock.
    const outcome = checkIn(ctx.db, user.id, today(), settings, ctx.now());
    return ok({
      already: outcome.already,
      streak: outcome.streak,
      total_days: outcome.totalDays,
      rewards: outcome.rewards,
    });
  });
}
