/*
 * Lets a test change playback and network behaviour by writing to the fault state shared through
 * ctx.faults. One route checks the posted fields first and then stores only those that were given,
 * so the others keep their earlier values. The other route sets the moment until which the network
 * counts as down. Both answer with what is now stored.
 */
import type { FastifyInstance } from "fastify";
import { badRequest, ok } from "../api/apiError.ts";
import { nonNegative, objectBody, optional, positiveInteger } from "../api/bodyChecks.ts";
import type { ServerContext } from "../context.ts";
import { isStreamName, STREAM_NAMES, type StreamName } from "../mediaHost/clips.ts";

const flag = (value: unknown, name: string) => {
  if (typeof value !== "boolean") throw badRequest(`${name} 必须是布尔值`);
  return value;
};

/** {dramaId, sort, name}: the episode plays the named seeded stream, or its own clip again for null. */
function episodeStream(value: unknown): { key: string; name: StreamName | null } {
  const body = objectBody(value);
  const dramaId = positiveInteger(body.dramaId, "stream.dramaId");
  const sort = positiveInteger(body.sort, "stream.sort");
  const name = body.name;
  if (name !== null && !isStreamName(name))
    throw badRequest(`stream.name 必须是 ${STREAM_NAMES.join("、")} 或 null`);
  // Drama 12 with sort 3 gives the key "12:3", the form in which media.streams is indexed.
  return { key: `${dramaId}:${sort}`, name };
}

/** Playback faults and a whole-network outage. Failures of one play path use /__admin/fault. */
export function adminMediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/__admin/media", async (request) => {
    const body = objectBody(request.body);
    // Checked before anything changes, so a refused request changes nothing.
    const freezeSegments = optional(body.freezeSegments, (value) => flag(value, "freezeSegments"));
    const expiryMs = optional(body.expiryMs, (value) => nonNegative(value, "expiryMs"));
    const failPlay = optional(body.failPlay, (value) => flag(value, "failPlay"));
    const everyoneVip = optional(body.everyoneVip, (value) => flag(value, "everyoneVip"));
    const stream = optional(body.stream, episodeStream);
    const media = ctx.faults.media;
    if (freezeSegments !== undefined) {
      media.freezeSegments = freezeSegments;
      // Changing the flag alone would leave requests that are already held waiting, so unfreezing
      // also releases them.
      if (!freezeSegments) ctx.heldSegments.releaseAll();
    }
    if (expiryMs !== undefined) media.expiryMs = expiryMs;
    if (failPlay !== undefined) media.failPlay = failPlay;
    if (everyoneVip !== undefined) media.everyoneVip = everyoneVip;
    if (stream !== undefined) {
      // Null removes the entry instead of being stored, so the record keeps only episodes with a
      // replacement stream.
      if (stream.name === null) delete media.streams[stream.key];
      else media.streams[stream.key] = stream.name;
    }
    return ok(media);
  });

  app.post("/__admin/network-down", async (request) => {
    const ms = nonNegative(objectBody(request.body).ms, "ms");
    // A later call replaces the deadline and does not add to it: at clock 10000, ms 500 gives
    // 10500.
    ctx.faults.networkDownUntil = ctx.now() + ms;
    return ok({ until: ctx.faults.networkDownUntil });
  });
}
