import type { FastifyInstance } from "fastify";
import { badRequest } from "./api/apiError.ts";
import type { ServerContext } from "./context.ts";
import { createHttpApp } from "./httpApp.ts";

function text(value: unknown, name: string): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw badRequest(`${name} 必须是文本`);
  return value;
}

/** The diagnostic log sink: stores what the app's accelerator reports. */
export async function createLogSink(ctx: ServerContext): Promise<FastifyInstance> {
  const app = await createHttpApp();
  const insert = ctx.db.prepare("INSERT INTO debug_logs (device, tag, msg, received_at) VALUES (?, ?, ?, ?)");
  app.post("/api/game-debug-log", async (request) => {
    const body = request.body;
    if (typeof body !== "object" || body === null || Array.isArray(body))
      throw badRequest("请求体必须是对象");
    const { device, tag, msg } = body as Record<string, unknown>;
    insert.run(text(device, "device"), text(tag, "tag"), text(msg, "msg"), ctx.now());
    return { code: 0 };
  });
  return app;
}
