import type { FastifyInstance, FastifyRequest } from "fastify";
import { urlPath } from "./requestHeaders.ts";

/**
 * Refuses request targets that are not a plain path ("http://host/api/…", "*"). The router would
 * still match them, while every check that reads the path would see something else.
 */
export function acceptOriginFormOnly(app: FastifyInstance): void {
  app.addHook("onRequest", async (request, reply) => {
    if ((request.raw.url ?? "").startsWith("/")) return;
    // Answered here: a target the router could not read has no route, hence not the usual error handler.
    return reply.code(400).send({ code: 400, msg: "请求无效" });
  });
}

/**
 * The path as the router read it, for every decision about a request: the pattern of the route
 * that answers it when that pattern is a fixed path, otherwise the path with its percent-escapes
 * decoded and without query or fragment. "/%61pi/auth/claim" is "/api/auth/claim" here.
 * Signatures still cover the path as sent (`urlPath`).
 */
export function routedPath(request: FastifyRequest): string {
  const route = request.routeOptions.url;
  if (route !== undefined && !/[:*(]/.test(route)) return route;
  const sent = urlPath(request);
  const fragment = sent.indexOf("#");
  const path = fragment === -1 ? sent : sent.slice(0, fragment);
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}
