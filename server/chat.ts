import type { FastifyInstance } from "fastify";
import { createHttpApp } from "./httpApp.ts";

/** The customer-service chat service; for now only its health check. */
export async function createChatService(): Promise<FastifyInstance> {
  const app = await createHttpApp();
  app.get("/health", async (_request, reply) => reply.type("text/plain; charset=utf-8").send("ok"));
  return app;
}
