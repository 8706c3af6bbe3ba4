/*
 * Answers ad lists by position and counts impressions and clicks. The list route first applies
 * that position's faults from ctx.faults.adLists, then sends the replaced or the seeded list; the
 * reports go straight to the database counts.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance } from "fastify";
import { isAdPosition, seededAdList } from "../content/ads.ts";
import type { ServerContext } from "../context.ts";
import { type AdEvent, countAdEvent } from "../db/adCounts.ts";
import { ApiError, badRequest, ok } from "./apiError.ts";
import { publicOrigin } from "./origin.ts";
import { queryText } from "./queryChecks.ts";

/** Ad lists per position, and the impression and click reports. No user is needed. */
export function adRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/api/ads", async (request) => {
    const position = queryText(request, "position");
    if (position === "") throw badRequest("缺少 position");
    // A position this server does not place ads at simply has none.
    if (!isAdPosition(position)) return ok({ list: [] });
    // The delay comes before the failure, so a position with both set answers late with a 500.
    const faults = ctx.faults.adLists[position];
    if (faults.delayMs > 0) await sleep(faults.delayMs);
    if (faults.broken) throw new ApiError(500, 500, "服务器内部错误");
    // The replacement is wrapped in an object, so a replaced list of null is still sent as null
    // and not mistaken for no replacement.
    return ok({
      list: faults.replaced ? faults.replaced.list : seededAdList(position, publicOrigin(ctx, request)),
    });
  });

  // The id stays the text from the path, so "0" and "1.5" are counted under those keys.
  const report = (kind: AdEvent) => async (request: { params: { id: string } }) => {
    countAdEvent(ctx.db, request.params.id, kind);
    return ok();
  };
  app.post<{ Params: { id: string } }>("/api/ads/:id/imp", report("imp"));
  app.post<{ Params: { id: string } }>("/api/ads/:id/click", report("click"));
}
