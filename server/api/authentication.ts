import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { halfSpent, issueToken } from "../db/tokens.ts";
import { guarded, SIGN_IN_PATHS } from "./guard.ts";
import { authenticate } from "./identity.ts";
import { urlPath } from "./requestHeaders.ts";

/**
 * A bearer token, when sent, must be valid. A reply to a request whose token is past half of its
 * lifetime offers a replacement in "x-refresh-token"; the old token still works until it expires.
 */
export function installAuthentication(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest("user", null);
  app.decorateRequest("token", null);
  app.addHook("preValidation", async (request) => {
    if (!guarded(request) || SIGN_IN_PATHS.has(urlPath(request))) return;
    const session = authenticate(request, ctx);
    request.user = session?.user ?? null;
    request.token = session?.token ?? null;
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if (!request.token || reply.statusCode >= 300) return payload;
    const now = ctx.now();
    const offered = halfSpent(request.token, now) || ctx.armed.refreshNext;
    if (offered) {
      ctx.armed.refreshNext = false;
      reply.header("x-refresh-token", issueToken(ctx.db, request.token.userId, ctx.tokenTtlMs, now));
    }
    return payload;
  });
}
