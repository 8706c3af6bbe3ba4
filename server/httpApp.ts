import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from "fastify";
import { ApiError } from "./api/apiError.ts";
import { registerCors } from "./api/cors.ts";
import { registerRawBodyParsers } from "./api/rawBody.ts";
import { acceptOriginFormOnly } from "./api/requestTarget.ts";
import { registerCompression } from "./compression.ts";

export interface HttpAppOptions {
  /** Requests for which the connection is dropped without any reply (a "dead" host). */
  dropRequest?: (request: FastifyRequest) => boolean;
  notFound?: (request: FastifyRequest, reply: FastifyReply) => unknown;
}

const notFoundEnvelope = (_request: FastifyRequest, reply: FastifyReply) =>
  reply.code(404).send({ code: 404, msg: "接口不存在" });

/** A listener with the parts every port shares: CORS, compression, raw bodies and envelope errors. */
export async function createHttpApp(options: HttpAppOptions = {}): Promise<FastifyInstance> {
  // Paths are matched exactly as written: "/API/…" is not "/api/…".
  const app = Fastify({ logger: false, routerOptions: { caseSensitive: true } });
  const { dropRequest } = options;
  acceptOriginFormOnly(app);
  if (dropRequest) {
    // Added before CORS so that even a preflight gets no answer.
    app.addHook("onRequest", async (request, reply) => {
      if (!dropRequest(request)) return;
      reply.hijack();
      request.raw.socket.destroy();
      return reply;
    });
  }
  await registerCors(app);
  await registerCompression(app);
  registerRawBodyParsers(app);
  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof ApiError)
      return reply.code(error.status).send({ code: error.code, msg: error.message });
    const status = clientErrorStatus(error);
    if (status === undefined) {
      console.error("[server]", error);
      return reply.code(500).send({ code: 500, msg: "服务器内部错误" });
    }
    return reply.code(status).send({ code: status, msg: "请求无效" });
  });
  app.setNotFoundHandler(options.notFound ?? notFoundEnvelope);
  return app;
}

function clientErrorStatus(error: unknown): number | undefined {
  const status = (error as { statusCode?: unknown } | null)?.statusCode;
  return typeof status === "number" && status >= 400 && status < 500 ? status : undefined;
}
