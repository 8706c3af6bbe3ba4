import type { FastifyRequest } from "fastify";

/** Scheme, host and port of the listener that answered, as the client addressed it. */
export function origin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}
