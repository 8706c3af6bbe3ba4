/*
 * Registers the public route that reads the VIP plans from the database on each request and
 * answers them as a list.
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { listVipPlans } from "../db/vipPlans.ts";
import { ok } from "./apiError.ts";

export function vipPlanRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/api/vip-plans", async () => ok({ list: listVipPlans(ctx.db) }));
}
