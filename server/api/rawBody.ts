import type { FastifyInstance } from "fastify";
import { badRequest } from "./apiError.ts";

/**
 * Bodies are read as bytes and kept on the request, because the signature covers the exact
 * bytes sent. Malformed JSON is refused only after the signature check has had its say.
 */
export function registerRawBodyParsers(app: FastifyInstance): void {
  app.decorateRequest("rawBody", null);
  app.decorateRequest("jsonInvalid", false);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body: Buffer, done) => {
    request.rawBody = body;
    if (body.length === 0) return done(null, undefined);
    try {
      done(null, JSON.parse(body.toString("utf8")));
    } catch {
      request.jsonInvalid = true;
      done(null, undefined);
    }
  });
  app.addContentTypeParser("*", { parseAs: "buffer" }, (request, body: Buffer, done) => {
    request.rawBody = body;
    done(null, body.toString("utf8"));
  });
  app.addHook("preHandler", async (request) => {
    if (request.jsonInvalid) throw badRequest("请求体不是有效的 JSON");
  });
}

declare module "fastify" {
  interface FastifyRequest {
    rawBody: Buffer | null;
    jsonInvalid: boolean;
  }
}
