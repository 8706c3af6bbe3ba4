import type { TLSSocket } from "node:tls";
import type { FastifyRequest } from "fastify";
import { API_HOST_NAMES, type ApiHostName } from "../admin/faults.ts";
import type { ServerContext } from "../context.ts";

/** The port an API host listens on; its plain-HTTP address leaves out port 80. */
const listeningPort = (ctx: ServerContext, name: ApiHostName) => new URL(ctx.urls[name]).port || "80";

/** The API host whose listener took the request, told by the port the connection arrived on. */
function listenerOf(ctx: ServerContext, request: FastifyRequest): ApiHostName {
  const port = String(request.raw.socket.localPort);
  return API_HOST_NAMES.find((name) => listeningPort(ctx, name) === port) ?? "api1";
}

/** The listener's own address under a scheme: TLS and plain HTTP share its port. */
const ownOrigin = (ctx: ServerContext, name: ApiHostName, scheme: "http" | "https") =>
  new URL(`${scheme}://${new URL(ctx.urls[name]).hostname}:${listeningPort(ctx, name)}`).origin;

/**
 * Scheme, host and port that the addresses this server hands out start with: the API host's
 * configured public origin, else its own listening address with the connection's real scheme.
 * The Host header is never used, since any client may write anything there.
 */
export function publicOrigin(ctx: ServerContext, request: FastifyRequest): string {
  const name = listenerOf(ctx, request);
  const configured = ctx.publicOrigins[name];
  if (configured !== undefined) return configured;
  const scheme = (request.raw.socket as Partial<TLSSocket>).encrypted === true ? "https" : "http";
  return ownOrigin(ctx, name, scheme);
}

/** Every origin this server's own addresses may start with, on any API host. */
export function ownOrigins(ctx: ServerContext): Set<string> {
  return new Set(
    API_HOST_NAMES.flatMap((name) => {
      const configured = ctx.publicOrigins[name];
      const own = [ownOrigin(ctx, name, "http"), ownOrigin(ctx, name, "https")];
      return configured === undefined ? own : [...own, configured];
    }),
  );
}
