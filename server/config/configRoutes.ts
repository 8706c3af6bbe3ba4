import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance } from "fastify";
import type { ApiHostName } from "../admin/faults.ts";
import type { ServerContext } from "../context.ts";
import { configDocument } from "./configDocument.ts";

/** config.json and /ping: what the client's host race and network probe ask for. */
export function configRoutes(app: FastifyInstance, ctx: ServerContext, host: ApiHostName): void {
  const hostLatency = async () => {
    const ms = ctx.faults[host].latencyMs;
    if (ms > 0) await sleep(ms);
  };
  app.get("/config.json", async () => {
    await hostLatency();
    return configDocument([ctx.urls.api1, ctx.urls.api2], ctx.faults[host].config);
  });
  app.get("/ping", async (_request, reply) => {
    await hostLatency();
    return reply.type("text/plain; charset=utf-8").send("pong");
  });
}
