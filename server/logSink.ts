import type { FastifyInstance } from "fastify";
import { badRequest } from "./api/apiError.ts";
import type { ServerContext } from "./context.ts";
import { debugLogWriter } from "./db/debugLogs.ts";
import { createHttpApp } from "./httpApp.ts";

/** Far above a longest kept line even when every character is sent as a JSON escape. */
const BODY_LIMIT_BYTES = 64 * 1024;

function text(value: unknown, name: string): string {
  if (value === undefined || value === null) return "";
  if (typeof value !== "string") throw badRequest(`${name} 必须是文本`);
  return value;
}

/** The diagnostic log sink: stores what the app's accelerator reports. */
export async function createLogSink(ctx: ServerContext): Promise<FastifyInstance> {
  const app = await createHttpApp();
  const write = debugLogWriter(ctx.db);
  app.post("/api/game-debug-log", { bodyLimit: BODY_LIMIT_BYTES }, async (request) => {
    const body = request.body;
    if (typeof body !== "object" || body === null || Array.isArray(body))
      throw badRequest("请求体必须是对象");
    const { device, tag, msg } = body as Record<string, unknown>;
    write({ device: text(device, "device"), tag: text(tag, "tag"), msg: text(msg, "msg") }, ctx.now());
    return { code: 0 };
  });
  return app;
}
