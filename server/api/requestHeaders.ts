import type { FastifyRequest } from "fastify";

/** The first value of a request header, or "" when it is absent. */
export function headerText(request: FastifyRequest, name: string): string {
  const value = request.headers[name.toLowerCase()];
  return (Array.isArray(value) ? value[0] : value) ?? "";
}

export function urlPath(request: FastifyRequest): string {
  const url = request.raw.url ?? request.url;
  const query = url.indexOf("?");
  return query === -1 ? url : url.slice(0, query);
}
