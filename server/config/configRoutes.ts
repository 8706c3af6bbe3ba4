import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance } from "fastify";
import type { ApiHostName } from "../admin/faults.ts";
import type { ServerContext } from "../context.ts";
import { updateConfig } from "../notices/noticeRoutes.ts";
import { configDocument } from "./configDocument.ts";

/**
 * The API bases config.json names. The app rewrites each to https, and browsers refuse this
 * server's self-signed certificate, so outside test mode it names none and the app stays on its
 * built-in plain-HTTP base. Tests trust the certificate and get every host, led by the one no
 * build setting names, so the app works from a host it only learnt from the pool.
 */
export function publishedApiBases(ctx: ServerContext): string[] {
  if (!ctx.testMode) return [];
  return [ctx.urls.api3, ctx.urls.api1, ctx.urls.api2].map((url) => url.replace(/^http:/, "https:"));
}

/** config.json and /ping: what the client's host race and network probe ask for. */
export function configRoutes(app: FastifyInstance, ctx: ServerContext, host: ApiHostName): void {
  const hostLatency = async () => {
    const ms = ctx.faults.hosts[host].latencyMs;
    if (ms > 0) await sleep(ms);
  };
  app.get("/config.json", async (request, reply) => {
    await hostLatency();
    const faults = ctx.faults.hosts[host];
    if (faults.configStatus !== null) reply.code(faults.configStatus);
    if (faults.rawConfig !== null)
      return reply.type("application/json; charset=utf-8").send(faults.rawConfig);
    return configDocument(publishedApiBases(ctx), { ...updateConfig(ctx, request), ...faults.config });
  });
  app.get("/ping", async (_request, reply) => {
    await hostLatency();
    return reply.type("text/plain; charset=utf-8").send("pong");
  });
}
