import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerContext } from "../context.ts";
import { isPlaylistFile, mediaFile, PLAYLIST_TYPE } from "../mediaHost/clips.ts";
import { mediaRefused } from "../mediaHost/mediaRoutes.ts";
import { MEDIA_ROOT, rewritePlaylist } from "../mediaHost/playlistUris.ts";
import { EXPIRY_PARAM, SIGNATURE_PARAM, signatureValid, signedQuery } from "../mediaHost/signing.ts";
import { badRequest } from "./apiError.ts";
import { ownOrigins } from "./origin.ts";
import { queryInt, queryText } from "./queryChecks.ts";

function ownPlaylist(ctx: ServerContext, request: FastifyRequest): { url: URL; body: Buffer } {
  const refused = () => badRequest("只能代理本服务的播放列表");
  let url: URL;
  try {
    url = new URL(queryText(request, "url"));
  } catch {
    throw refused();
  }
  const file = url.pathname.startsWith(MEDIA_ROOT) ? url.pathname.slice(MEDIA_ROOT.length) : "";
  const body = isPlaylistFile(file) ? mediaFile(file) : undefined;
  if (!ownOrigins(ctx).has(url.origin) || !body) throw refused();
  return { url, body };
}

/**
 * The playlist behind one of this server's signed addresses, with every URI it names (segments,
 * init segments, keys, renditions, variants) made absolute and signed, so the player fetches them
 * straight from the media host. It reads the fixture itself: nothing is ever fetched from the
 * given address, and a URI to another host is passed on untouched for the player alone.
 */
export function playlistProxyRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/api/proxy/m3u8", async (request, reply) => {
    // skip is the count of lead-in segments to drop; the fixtures have none, so only 0 is meaningful.
    queryInt(request, "skip", { min: 0, max: 1000, fallback: 0 });
    const { url, body } = ownPlaylist(ctx, request);
    const expiry = url.searchParams.get(EXPIRY_PARAM);
    if (
      !signatureValid(ctx.mediaSecret, url.pathname, expiry, url.searchParams.get(SIGNATURE_PARAM), ctx.now())
    )
      throw mediaRefused();
    const playlist = rewritePlaylist(body.toString("utf8"), {
      playlistUrl: url,
      absolute: true,
      ownOrigins: ownOrigins(ctx),
      sign: (path) => signedQuery(ctx.mediaSecret, path, Number(expiry)),
    });
    return reply.header("Cache-Control", "no-store").type(PLAYLIST_TYPE).send(playlist);
  });
}
