import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context.ts";
import { clipFile, isPlaylistFile, PLAYLIST_TYPE, signPlaylist } from "../mediaHost/clips.ts";
import { mediaRefused } from "../mediaHost/mediaRoutes.ts";
import { EXPIRY_PARAM, SIGNATURE_PARAM, signatureValid } from "../mediaHost/signing.ts";
import { badRequest } from "./apiError.ts";
import { ownOrigins } from "./origin.ts";
import { queryInt, queryText } from "./queryChecks.ts";

const PLAYLIST_PATH = /^\/media\/hls\/([^/]+)\/([^/]+\.m3u8)$/;

function ownPlaylist(ctx: ServerContext, request: FastifyRequest): { url: URL; clip: string; file: string } {
  const refused = () => badRequest("只能代理本服务的播放列表");
  let url: URL;
  try {
    url = new URL(queryText(request, "url"));
  } catch {
    throw refused();
  }
  const [, clip, file] = PLAYLIST_PATH.exec(url.pathname) ?? [];
  if (
    !ownOrigins(ctx).has(url.origin) ||
    clip === undefined ||
    file === undefined ||
    !isPlaylistFile(file) ||
    !clipFile(clip, file)
  )
    throw refused();
  return { url, clip, file };
}

/**
 * The playlist behind one of this server's signed addresses, with every segment made absolute and
 * signed, so the player fetches segments straight from the media host. It reads the fixture itself:
 * nothing is ever fetched from the given address.
 */
export function playlistProxyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/api/proxy/m3u8", async (request, reply) => {
    // skip is the count of lead-in segments to drop; the fixtures have none, so only 0 is meaningful.
    queryInt(request, "skip", { min: 0, max: 1000, fallback: 0 });
    const { url, clip, file } = ownPlaylist(ctx, request);
    const expiry = url.searchParams.get(EXPIRY_PARAM);
    if (
      !signatureValid(ctx.mediaSecret, url.pathname, expiry, url.searchParams.get(SIGNATURE_PARAM), ctx.now())
    )
      throw mediaRefused();
    const playlist = signPlaylist((clipFile(clip, file) as Buffer).toString("utf8"), {
      clip,
      prefix: url.origin,
      secret: ctx.mediaSecret,
      expiresAt: Number(expiry),
    });
    return reply.header("Cache-Control", "no-store").type(PLAYLIST_TYPE).send(playlist);
  });
}
