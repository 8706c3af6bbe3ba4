/*
 * Builds the whole admin interface inside one Fastify scope guarded by a token check. Handlers
 * here and in the route modules it calls share `ctx`: they write faults and settings into it, or
 * read recorded data from its database. A reset goes through `resetTestControls` on that same
 * context.
 */
import type { FastifyInstance } from "fastify";
import { badRequest, ok } from "../api/apiError.ts";
import { httpStatus, nonNegative, objectBody, optional, text } from "../api/bodyChecks.ts";
import { resetTestControls, type ServerContext } from "../context.ts";
import { listDebugLogs } from "../db/debugLogs.ts";
import { listLaunchStats, listSecurityReports } from "../db/reports.ts";
import { adminNoticeRoutes } from "../notices/adminNoticeRoutes.ts";
import { adminAccountRoutes } from "./adminAccountRoutes.ts";
import { adminAdRoutes } from "./adminAdRoutes.ts";
import { adminCheckinRoutes } from "./adminCheckinRoutes.ts";
import { adminMediaRoutes } from "./adminMediaRoutes.ts";
import { adminPaymentRoutes } from "./adminPaymentRoutes.ts";
import { checkAdminToken } from "./adminToken.ts";
import { isApiHostName } from "./faults.ts";
import { adminListRoutes } from "./listFaults.ts";
import { parsePathFault } from "./pathFaults.ts";

/**
 * Fault injection and inspection for tests; only registered in test mode. Every route sits in one
 * scope whose first hook asks for the per-start token, so no admin route can be reached without it.
 */
export function adminRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Fastify keeps a hook added in a registered scope to that scope, so routes outside it ask for
  // no token. `onRequest` runs before the body is parsed, so a call without the token is refused
  // with its body unread.
  void app.register(async (admin) => {
    admin.addHook("onRequest", async (request) => checkAdminToken(request, ctx.adminToken));
    tokenCheckedRoutes(admin, ctx);
  });
}

/**
 * Routes added straight to the outer app instead of through this function would miss the token
 * hook.
 */
function tokenCheckedRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post<{ Params: { name: string } }>("/__admin/host/:name", async (request) => {
    const { name } = request.params;
    if (!isApiHostName(name)) throw badRequest(`未知主机 ${name}`);
    const body = objectBody(request.body);
    // Check everything before changing anything, so a refused request leaves the host as it was.
    const latencyMs = optional(body.latencyMs, (value) => nonNegative(value, "latencyMs"));
    if (body.dead !== undefined && typeof body.dead !== "boolean") throw badRequest("dead 必须是布尔值");
    // A missing `config` becomes an empty object, which makes the merge below change nothing.
    const config = body.config === undefined ? {} : objectBody(body.config, "config ");
    // null takes a raw document or status back off.
    const rawConfig = optional(body.rawConfig, (value) => (value === null ? null : text(value, "rawConfig")));
    const status = optional(body.status, (value) => (value === null ? null : httpStatus(value, "status")));
    // This is the live fault object, not a copy, so each assignment below takes effect at once.
    const host = ctx.faults.hosts[name];
    if (latencyMs !== undefined) host.latencyMs = latencyMs;
    if (typeof body.dead === "boolean") host.dead = body.dead;
    if (rawConfig !== undefined) host.rawConfig = rawConfig;
    if (status !== undefined) host.configStatus = status;
    // The merge is shallow and adds to earlier calls: `{a: 1, b: 2}` followed by `{b: 3}` gives
    // `{a: 1, b: 3}`. Nested objects are replaced whole, and sending `{}` removes nothing.
    host.config = { ...host.config, ...config };
    return ok(host);
  });

  app.post("/__admin/fault", async (request) => {
    const { path, fault } = parsePathFault(request.body);
    // Keyed by path, so a second fault for the same path replaces the first along with its
    // remaining count.
    ctx.faults.paths.set(path, fault);
    // JSON has no Infinity, so a fault without a limit is reported as 0; one with three replies
    // left is reported as 3.
    return ok({ path, times: Number.isFinite(fault.remaining) ? fault.remaining : 0 });
  });

  app.post("/__admin/reset", async () => {
    resetTestControls(ctx);
    return ok();
  });

  app.post("/__admin/token-ttl", async (request) => {
    ctx.tokenTtlMs = nonNegative(objectBody(request.body).ms, "ms");
    return ok({ ms: ctx.tokenTtlMs });
  });

  app.post("/__admin/platform-configs", async (request) => {
    // Replaces the whole map, unlike a host's `config`, which is merged.
    ctx.platform.configs = objectBody(objectBody(request.body).map, "map ");
    return ok();
  });

  app.post("/__admin/platform-rules", async (request) => {
    const body = objectBody(request.body);
    // Tests for the member and not its value, so `null` or a malformed list can be stored on
    // purpose.
    if (!("list" in body)) throw badRequest("缺少 list");
    ctx.platform.rules = body.list;
    return ok();
  });

  app.get("/__admin/debug-logs", async () => ok({ list: listDebugLogs(ctx.db) }));
  app.get("/__admin/launch-stats", async () => ok({ list: listLaunchStats(ctx.db) }));
  app.get("/__admin/security-reports", async () => ok({ list: listSecurityReports(ctx.db) }));

  adminAccountRoutes(app, ctx);
  adminMediaRoutes(app, ctx);
  adminAdRoutes(app, ctx);
  adminCheckinRoutes(app, ctx);
  adminPaymentRoutes(app, ctx);
  adminListRoutes(app, ctx);
  adminNoticeRoutes(app, ctx);
}
