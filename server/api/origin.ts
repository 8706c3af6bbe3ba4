import type { TLSSocket } from "node:tls";
import type { FastifyRequest } from "fastify";
import type { ApiHostName } from "../admin/faults.ts";
import type { ServerContext } from "../context.ts";

const API_HOSTS: readonly ApiHostName[] = ["api1", "api2"];

/** The API host whose listener took the request, told by the port the connection arrived on. */
function listenerOf(ctx: ServerContext, request: FastifyRequest): ApiHostName {
  const port = String(request.raw.socket.localPort);
  return API_HOSTS.find((name) => new URL(ctx.urls[name]).port === port) ?? "api1";
}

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
  return `${scheme}://${new URL(ctx.urls[name]).host}`;
}

/** Every origin this server's own addresses may start with, on either API host. */
export function ownOrigins(ctx: ServerContext): Set<string> {
  return new Set(
    API_HOSTS.flatMap((name) => {
      const { host } = new URL(ctx.urls[name]);
      const configured = ctx.publicOrigins[name];
      return [`http://${host}`, `https://${host}`, ...(configured === undefined ? [] : [configured])];
    }),
  );
}
