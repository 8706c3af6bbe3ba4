import type { FastifyInstance } from "fastify";
import { badRequest, ok } from "../api/apiError.ts";
import { bool, objectBody, optional } from "../api/bodyChecks.ts";
import type { CheckinSettings } from "../content/checkinRules.ts";
import type { ServerContext } from "../context.ts";

const DAY_MS = 86_400_000;

function integer(value: unknown, name: string): number {
  if (typeof value !== "number" || !Number.isSafeInteger(value)) throw badRequest(`${name} 必须是整数`);
  return value;
}

const FIGURES = ["streakTarget", "totalTarget", "vipLevel", "vipDays", "gameId"] as const;

/**
 * The check-in activity for tests: its figures, whether it is open, and where its day boundary
 * falls. `days` moves the check-in clock by whole days (1 = tomorrow), `dayShiftMs` sets the shift.
 */
export function adminCheckinRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/__admin/checkin", async (request) => {
    const body = objectBody(request.body);
    // Checked before anything changes, so a refused request changes nothing.
    const enabled = optional(body.enabled, (value) => bool(value, "enabled"));
    const days = optional(body.days, (value) => integer(value, "days"));
    const dayShiftMs = optional(body.dayShiftMs, (value) => integer(value, "dayShiftMs"));
    const figures: Partial<CheckinSettings> = {};
    for (const name of FIGURES) {
      const value = optional(body[name], (given) => integer(given, name));
      if (value !== undefined) figures[name] = value;
    }
    const controls = ctx.faults.checkin;
    controls.settings = { ...controls.settings, ...figures, ...(enabled === undefined ? {} : { enabled }) };
    if (dayShiftMs !== undefined) controls.dayShiftMs = dayShiftMs;
    if (days !== undefined) controls.dayShiftMs += days * DAY_MS;
    return ok(controls);
  });
}
