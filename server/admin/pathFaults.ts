/*
 * Makes a chosen path answer late, with a canned reply, or both, for a set number of requests.
 * parsePathFault checks an admin body and returns the path with its fault; it stores nothing, so
 * its caller must put the pair into ctx.faults.paths. The hook from installPathFaults looks
 * requests up in that map, spends one use per match and removes a fault that is used up.
 */
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance } from "fastify";
import { badRequest } from "../api/apiError.ts";
import {
  httpStatus,
  nonNegative,
  nonNegativeInteger,
  objectBody,
  optional,
  text,
} from "../api/bodyChecks.ts";
import { routedPath } from "../api/requestTarget.ts";
import type { ServerContext } from "../context.ts";
import { ADMIN_PREFIX } from "./adminPrefix.ts";
import type { PathFault } from "./faults.ts";

/** Reads a fault from an admin body; times 0 means until reset. */
export function parsePathFault(body: unknown): { path: string; fault: PathFault } {
  const fields = objectBody(body);
  const path = text(fields.path, "path");
  // The hook looks faults up by path without a query, so a key containing one would never match.
  if (!path.startsWith("/") || path.includes("?")) throw badRequest("path 必须是以 / 开头、不带查询的路径");
  const status = optional(fields.status, (value) => httpStatus(value, "status")) ?? null;
  const html = optional(fields.html, (value) => text(value, "html"));
  const delayMs = optional(fields.delayMs, (value) => nonNegative(value, "delayMs")) ?? 0;
  const times = optional(fields.times, (value) => nonNegativeInteger(value, "times")) ?? 1;
  if (html !== undefined && fields.body !== undefined) throw badRequest("body 与 html 只能给一个");
  if (status === null && (html !== undefined || fields.body !== undefined))
    throw badRequest("给了 body 或 html 就必须给 status");
  if (status === null && delayMs === 0) throw badRequest("至少要给 status 或 delayMs");
  // A missing or null body falls back to the status as its code: status 429 alone gives
  // {"code":429}. Infinity less one is still Infinity, so times 0 never runs out.
  return {
    path,
    fault: {
      status,
      html: html !== undefined,
      body: html ?? fields.body ?? { code: status },
      delayMs,
      remaining: times === 0 ? Number.POSITIVE_INFINITY : times,
    },
  };
}

/**
 * Answers requests for a faulted path with its canned reply. Installed after the request guard, so
 * an /api/ request must still be correctly signed, and before authentication, so the canned reply
 * stands whatever the token.
 */
export function installPathFaults(app: FastifyInstance, ctx: ServerContext): void {
  app.addHook("preValidation", async (request, reply) => {
    const path = routedPath(request);
    const fault = ctx.faults.paths.get(path);
    // Admin paths are exempt so that a fault cannot block the reset that would lift it.
    if (!fault || request.method === "OPTIONS" || path.startsWith(ADMIN_PREFIX)) return;
    // The use is spent before the wait, so requests arriving during the delay cannot take it
    // again. With times 1 the count drops to 0 and the entry goes, while this request keeps its
    // own reference to the fault.
    fault.remaining -= 1;
    if (fault.remaining <= 0) ctx.faults.paths.delete(path);
    if (fault.delayMs > 0) await sleep(fault.delayMs);
    // A fault with just a delay ends here without replying, and the request goes on to the real
    // handler.
    if (fault.status === null) return;
    reply.code(fault.status);
    if (fault.html) return reply.type("text/html; charset=utf-8").send(fault.body);
    // Serialised by hand because Fastify sends a string as it stands; this way a text body arrives
    // in quotes, as valid JSON.
    return reply.type("application/json; charset=utf-8").send(JSON.stringify(fault.body));
  });
}
