import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { ok } from "./apiError.ts";

/** The operational settings map and the platform rules. */
export function platformRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/api/platform-configs", async () => ok({ map: ctx.platform.configs }));
  app.get("/api/platform-rules", async () => ok({ list: ctx.platform.rules }));
}
