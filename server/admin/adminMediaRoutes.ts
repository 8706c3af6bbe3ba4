/*
 * Changes the playback faults and starts a timed outage by writing to the shared `ctx.faults`. A
 * media request may name just some of the settings, and those it leaves out keep their values.
 * Both routes answer with the state now in force.
 */
import type { FastifyInstance } from "fastify";
import { badRequest, ok } from "../api/apiError.ts";
import { nonNegative, objectBody, optional } from "../api/bodyChecks.ts";
import type { ServerContext } from "../context.ts";

const flag = (value: unknown, name: string) => {
  if (typeof value !== "boolean") throw badRequest(`${name} 必须是布尔值`);
  return value;
};

/** Playback faults and a whole-network outage. Failures of one play path use /__admin/fault. */
export function adminMediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/__admin/media", async (request) => {
    const body = objectBody(request.body);
    // Checked before anything changes, so a refused request changes nothing.
    const freezeSegments = optional(body.freezeSegments, (value) => flag(value, "freezeSegments"));
    const expiryMs = optional(body.expiryMs, (value) => nonNegative(value, "expiryMs"));
    const failPlay = optional(body.failPlay, (value) => flag(value, "failPlay"));
    const everyoneVip = optional(body.everyoneVip, (value) => flag(value, "everyoneVip"));
    const media = ctx.faults.media;
    if (freezeSegments !== undefined) {
      media.freezeSegments = freezeSegments;
      // Clearing the flag is not enough for segment requests already held back, so these are let
      // go here.
      if (!freezeSegments) ctx.heldSegments.releaseAll();
    }
    if (expiryMs !== undefined) media.expiryMs = expiryMs;
    if (failPlay !== undefined) media.failPlay = failPlay;
    if (everyoneVip !== undefined) media.everyoneVip = everyoneVip;
    return ok(media);
  });

  app.post("/__admin/network-down", async (request) => {
    const ms = nonNegative(objectBody(request.body).ms, "ms");
    // Stored as an end time, so a new call replaces the outage instead of extending it: 500 ms set
    // at 1000 ends at 1500, and 100 ms set at 1200 then moves the end to 1300.
    ctx.faults.networkDownUntil = ctx.now() + ms;
    return ok({ until: ctx.faults.networkDownUntil });
  });
}
