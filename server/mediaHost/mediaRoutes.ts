/*
 * Serves the signed HLS files and draws cover and ad pictures as SVG on request. A media request
 * passes the signature check, then the file lookup; playlists are rewritten with fresh signatures,
 * while segments go out as stored or are held open during a freeze. Pictures need no signature,
 * and ad pictures can be delayed or failed through the context's fault settings.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance } from "fastify";
import { ApiError } from "../api/apiError.ts";
import { ownOrigins, publicOrigin } from "../api/origin.ts";
import { queryText } from "../api/queryChecks.ts";
import { findSeededAd } from "../content/ads.ts";
import type { ServerContext } from "../context.ts";
import { findDrama } from "../db/catalogue.ts";
import { adSvg } from "./adSvg.ts";
import { isPlaylistFile, mediaFile, mediaType, PLAYLIST_TYPE } from "./clips.ts";
import { coverSvg } from "./coverSvg.ts";
import { MEDIA_ROOT, rewritePlaylist } from "./playlistUris.ts";
import { EXPIRY_PARAM, SIGNATURE_PARAM, signatureValid, signedQuery } from "./signing.ts";

/**
 * A missing, wrong or expired signature all end here, as the check reports only true or false.
 */
export const mediaRefused = () => new ApiError(403, 403, "播放地址无效或已过期");
const notFound = () => new ApiError(404, 404, "文件不存在");

/** Signed HLS playlists and segments, and the generated covers and ad pictures. */
export function mediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get(`${MEDIA_ROOT}*`, async (request, reply) => {
    // The signature covers the path without its query, so the query is cut off first.
    const path = request.url.split("?", 1)[0] as string;
    const expiry = queryText(request, EXPIRY_PARAM);
    const signed = signatureValid(
      ctx.mediaSecret,
      path,
      expiry,
      queryText(request, SIGNATURE_PARAM),
      ctx.now(),
    );
    // Checked before the lookup, so an unsigned request gets 403 whether or not the file exists.
    if (!signed) throw mediaRefused();
    const file = path.slice(MEDIA_ROOT.length);
    const body = mediaFile(file);
    if (!body) throw notFound();
    // Every address is signed anew; no cache may answer in place of the server (freezes must bite).
    reply.header("Cache-Control", "no-store");
    if (isPlaylistFile(file)) {
      const origin = publicOrigin(ctx, request);
      const playlist = rewritePlaylist(body.toString("utf8"), {
        playlistUrl: new URL(path, origin),
        absolute: false,
        ownOrigins: new Set([...ownOrigins(ctx), origin]),
        // Segments inherit the playlist's expiry; fetching a playlist late does not extend access.
        sign: (uri) => signedQuery(ctx.mediaSecret, uri, Number(expiry)),
      });
      return reply.type(PLAYLIST_TYPE).send(playlist);
    }
    if (ctx.faults.media.freezeSegments) {
      // Takes the reply away from Fastify, which would otherwise finish it; the socket then stays
      // open unanswered.
      reply.hijack();
      ctx.heldSegments.hold(request.raw.socket);
      return reply;
    }
    return reply.type(mediaType(file)).send(body);
  });

  app.get<{ Params: { name: string } }>("/media/covers/:name", async (request, reply) => {
    // Accepts "7.svg" but not "07.svg" or "7.png", which end as 404.
    const id = /^([1-9][0-9]{0,9})\.svg$/.exec(request.params.name)?.[1];
    const drama = id === undefined ? undefined : findDrama(ctx.db, Number(id));
    if (!drama) throw notFound();
    return reply
      .type("image/svg+xml; charset=utf-8")
      .header("Cache-Control", "public, max-age=86400")
      .send(coverSvg(drama.id, drama.title));
  });

  app.get<{ Params: { name: string } }>("/media/ads/:name", async (request, reply) => {
    const id = /^([1-9][0-9]{0,9})\.svg$/.exec(request.params.name)?.[1];
    const ad = id === undefined ? undefined : findSeededAd(Number(id));
    const faults = ctx.faults.adPictures;
    // The wait comes before the checks, so failures and unknown ids are slowed too.
    if (faults.delayMs > 0) await sleep(faults.delayMs);
    if (!ad || faults.fail) throw notFound();
    // Not cacheable, so a test that slows or fails the pictures is not answered from a cache.
    return reply.type("image/svg+xml; charset=utf-8").header("Cache-Control", "no-store").send(adSvg(ad));
  });
}
