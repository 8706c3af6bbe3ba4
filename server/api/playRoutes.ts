/*
 * Tells a client where to play one episode of a drama. The route looks the episode up, then
 * answers with null, with a locked notice or with a signed address. The lock is checked before
 * anything is signed, so a viewer who may not watch gets no usable address.
 */
import type { FastifyInstance } from "fastify";
import { isLocked } from "../catalogue/dramaJson.ts";
import { viewerOf } from "../catalogue/viewer.ts";
import type { ServerContext } from "../context.ts";
import { episodesOf, findDrama } from "../db/catalogue.ts";
import { clipDir, clipFor, playlistFileFor, STREAMS } from "../mediaHost/clips.ts";
import { signedQuery } from "../mediaHost/signing.ts";
import { ApiError, ok } from "./apiError.ts";
import { publicOrigin } from "./origin.ts";
import { idParam } from "./queryChecks.ts";

/** Resolves an episode into a signed, expiring playlist address on the host that answered. */
export function playRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { id: string; sort: string } }>("/api/drama/:id/play/:sort", async (request) => {
    const dramaId = idParam(request.params.id, "id");
    const sort = idParam(request.params.sort, "sort");
    if (ctx.faults.media.failPlay) throw new ApiError(500, 500, "服务器内部错误");
    const drama = findDrama(ctx.db, dramaId);
    const episodes = drama ? (episodesOf(ctx.db, [dramaId]).get(dramaId) ?? []) : [];
    const episode = episodes.find((candidate) => candidate.sort === sort);
    // An unknown drama, an unknown episode and one that is not ready all give a successful
    // envelope with null data, not an error.
    if (!drama || !episode || episode.ready !== 1) return ok(null);
    // The first listed episode with a higher sort is next: with 1, 2 and 4, asking for 2 gives 4,
    // and asking for 4 gives 0.
    const base = {
      duration: episode.duration,
      nextSort: episodes.find((candidate) => candidate.sort > sort)?.sort ?? 0,
    };
    if (isLocked(drama, sort, viewerOf(request, ctx).vip))
      return ok({ locked: true, url: "", ...base, expiresAt: 0 });
    const expiresAt = ctx.now() + ctx.faults.media.expiryMs;
    // A stream set for this drama and episode, under a key such as "1:3", replaces the usual clip.
    const stream = ctx.faults.media.streams[`${dramaId}:${sort}`];
    const path =
      stream === undefined
        ? clipDir(clipFor(dramaId, sort)) + playlistFileFor(episode.duration)
        : `/media/hls/${STREAMS[stream]}`;
    // The signature covers the path and expiry but not the origin.
    const url = `${publicOrigin(ctx, request)}${path}?${signedQuery(ctx.mediaSecret, path, expiresAt)}`;
    return ok({ locked: false, url, ...base, expiresAt });
  });
}
