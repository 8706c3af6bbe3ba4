import type { FastifyInstance } from "fastify";
import { ok } from "./apiError.ts";

// Test mode only: lets tests exercise the request guard before real endpoints exist.
export function echoRoutes(app: FastifyInstance): void {
  app.route({
    method: ["GET", "POST"],
    url: "/api/__echo",
    handler: async (request) => ok({ userId: request.user?.id ?? null }),
  });
}
