import type { FastifyInstance } from "fastify";
import { badRequest, ok } from "../api/apiError.ts";
import { bool, nonNegative, objectBody, optional, text } from "../api/bodyChecks.ts";
import { AD_POSITIONS, isAdPosition } from "../content/ads.ts";
import type { ServerContext } from "../context.ts";
import { adCounts } from "../db/adCounts.ts";

/** Ad lists, their faults and the counted reports, for tests. */
export function adminAdRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/__admin/ad-counts", async () => ok(adCounts(ctx.db)));

  app.post("/__admin/ads", async (request) => {
    const body = objectBody(request.body);
    const position = text(body.position, "position");
    if (!isAdPosition(position)) throw badRequest(`position 必须是 ${AD_POSITIONS.join("、")} 之一`);
    // Checked before anything changes, so a refused request changes nothing.
    const delayMs = optional(body.delayMs, (value) => nonNegative(value, "delayMs"));
    const broken = optional(body.broken, (value) => bool(value, "broken"));
    const faults = ctx.faults.adLists[position];
    // Any JSON value at all, null included, so a test can send a malformed list.
    if ("list" in body) faults.replaced = { list: body.list };
    if (delayMs !== undefined) faults.delayMs = delayMs;
    if (broken !== undefined) faults.broken = broken;
    return ok({ position, ...faults });
  });

  app.post("/__admin/ad-image", async (request) => {
    const body = objectBody(request.body);
    const delayMs = optional(body.delayMs, (value) => nonNegative(value, "delayMs"));
    const fail = optional(body.fail, (value) => bool(value, "fail"));
    const faults = ctx.faults.adPictures;
    if (delayMs !== undefined) faults.delayMs = delayMs;
    if (fail !== undefined) faults.fail = fail;
    return ok(faults);
  });
}
