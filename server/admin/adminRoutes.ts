import type { FastifyInstance } from "fastify";
import { badRequest, ok } from "../api/apiError.ts";
import type { ServerContext } from "../context.ts";
import { isApiHostName, noFaults } from "./faults.ts";

export const ADMIN_PREFIX = "/__admin/";

function objectBody(body: unknown): Record<string, unknown> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) throw badRequest("请求体必须是对象");
  return body as Record<string, unknown>;
}

function nonNegative(value: unknown, name: string): number {
  if (typeof value !== "number" || !Number.isFinite(value) || value < 0)
    throw badRequest(`${name} 必须是非负数`);
  return value;
}

/** Fault injection for tests; only registered in test mode. */
export function adminRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: { name: string } }>("/__admin/host/:name", async (request) => {
    const { name } = request.params;
    if (!isApiHostName(name)) throw badRequest(`未知主机 ${name}`);
    const body = objectBody(request.body);
    // Check everything before changing anything, so a refused request leaves the host as it was.
    const latencyMs = body.latencyMs === undefined ? undefined : nonNegative(body.latencyMs, "latencyMs");
    if (body.dead !== undefined && typeof body.dead !== "boolean") throw badRequest("dead 必须是布尔值");
    const config = body.config === undefined ? {} : objectBody(body.config);
    const host = ctx.faults[name];
    if (latencyMs !== undefined) host.latencyMs = latencyMs;
    if (typeof body.dead === "boolean") host.dead = body.dead;
    host.config = { ...host.config, ...config };
    return ok(host);
  });

  app.post("/__admin/reset", async () => {
    ctx.faults = noFaults();
    ctx.tokenTtlMs = ctx.initialTokenTtlMs;
    return ok();
  });

  app.post("/__admin/token-ttl", async (request) => {
    ctx.tokenTtlMs = nonNegative(objectBody(request.body).ms, "ms");
    return ok({ ms: ctx.tokenTtlMs });
  });

  app.get("/__admin/debug-logs", async () => {
    const list = ctx.db
      .prepare("SELECT device, tag, msg, received_at AS receivedAt FROM debug_logs ORDER BY id")
      .all();
    return ok({ list });
  });
}
