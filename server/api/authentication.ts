import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { halfSpent, successorToken } from "../db/tokens.ts";
import { guarded, SIGN_IN_PATHS } from "./guard.ts";
import { authenticate } from "./identity.ts";
import { routedPath } from "./requestTarget.ts";

/**
 * A bearer token, when sent, must be valid. A reply to a request whose token is past half of its
 * lifetime names the token's one successor in "x-refresh-token"; the old token works on until a
 * grace period after the successor's first use.
 */
export function installAuthentication(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest("user", null);
  app.decorateRequest("token", null);
  app.decorateRequest("bearer", null);
  app.addHook("preValidation", async (request) => {
    if (!guarded(request) || SIGN_IN_PATHS.has(routedPath(request))) return;
    const session = authenticate(request, ctx);
    request.user = session?.user ?? null;
    request.token = session?.token ?? null;
    request.bearer = session?.bearer ?? null;
  });
  app.addHook("onSend", async (request, reply, payload) => {
    if (!request.token || request.bearer === null || reply.statusCode >= 300) return payload;
    const now = ctx.now();
    const offered = halfSpent(request.token, now) || ctx.armed.refreshNext;
    if (offered) {
      ctx.armed.refreshNext = false;
      reply.header(
        "x-refresh-token",
        successorToken(ctx.db, request.bearer, request.token, ctx.tokenTtlMs, now),
      );
    }
    return payload;
  });
}
