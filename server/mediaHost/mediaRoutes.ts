/*
 * Serves HLS clips by signed address, along with posters and ad pictures drawn on request. A clip
 * request goes through the signature check, then the file lookup, then either the playlist or the
 * segment branch. A playlist leaves with its segments signed for its own expiry, so one play
 * address opens the whole clip until that moment. The switches in ctx.faults can hold segments
 * back or slow and fail the ad pictures.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance } from "fastify";
import { ApiError } from "../api/apiError.ts";
import { queryText } from "../api/queryChecks.ts";
import { findSeededAd } from "../content/ads.ts";
import type { ServerContext } from "../context.ts";
import { findDrama } from "../db/catalogue.ts";
import { adSvg } from "./adSvg.ts";
import { clipDir, clipFile, isPlaylistFile, PLAYLIST_TYPE, SEGMENT_TYPE, signPlaylist } from "./clips.ts";
import { coverSvg } from "./coverSvg.ts";
import { EXPIRY_PARAM, SIGNATURE_PARAM, signatureValid } from "./signing.ts";

/**
 * Missing, wrong and expired signatures all get this one answer, as signatureValid only says yes
 * or no.
 */
export const mediaRefused = () => new ApiError(403, 403, "播放地址无效或已过期");
const notFound = () => new ApiError(404, 404, "文件不存在");

/** Signed HLS playlists and segments, and the generated covers and ad pictures. */
export function mediaRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Params: { clip: string; file: string } }>("/media/hls/:clip/:file", async (request, reply) => {
    const { clip, file } = request.params;
    const expiry = queryText(request, EXPIRY_PARAM);
    // Checked before the lookup, so an unsigned request for an unknown file gets 403, not 404. The
    // path must be put together exactly as it was for signing, folder and then file.
    const signed = signatureValid(
      ctx.mediaSecret,
      clipDir(clip) + file,
      expiry,
      queryText(request, SIGNATURE_PARAM),
      ctx.now(),
    );
    if (!signed) throw mediaRefused();
    const body = clipFile(clip, file);
    if (!body) throw notFound();
    // Every address is signed anew; no cache may answer in place of the server (freezes must bite).
    reply.header("Cache-Control", "no-store");
    if (isPlaylistFile(file)) {
      // The signature check has already required digits only, so this cannot be NaN.
      const expiresAt = Number(expiry);
      const playlist = signPlaylist(body.toString("utf8"), {
        clip,
        prefix: "",
        secret: ctx.mediaSecret,
        expiresAt,
      });
      return reply.type(PLAYLIST_TYPE).send(playlist);
    }
    // Playlists have returned above, so a freeze stops segments only. After hijack Fastify sends
    // nothing, and the socket stays in heldSegments until it closes or is released.
    if (ctx.faults.media.freezeSegments) {
      reply.hijack();
      ctx.heldSegments.hold(request.raw.socket);
      return reply;
    }
    return reply.type(SEGMENT_TYPE).send(body);
  });

  app.get<{ Params: { name: string } }>("/media/covers/:name", async (request, reply) => {
    // 7.svg gives id 7, while 07.svg and 0.svg do not match and end in 404.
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
    // The wait comes before the check below, so a failing or unknown picture is delayed too.
    if (faults.delayMs > 0) await sleep(faults.delayMs);
    if (!ad || faults.fail) throw notFound();
    // Not cacheable, so a test that slows or fails the pictures is not answered from a cache.
    return reply.type("image/svg+xml; charset=utf-8").header("Cache-Control", "no-store").send(adSvg(ad));
  });
}
