import type { FastifyRequest } from "fastify";
import type { ServerContext } from "../context.ts";
import { findLiveToken, noteTokenUse, type TokenRecord } from "../db/tokens.ts";
import { findUserById, type UserRow } from "../db/users.ts";
import { ApiError } from "./apiError.ts";
import { headerText } from "./requestHeaders.ts";

const BEARER = /^Bearer\s+(\S+)\s*$/i;

export const loginExpired = () => new ApiError(401, 401, "登录已过期");

export function checkIdentityHeaders(request: FastifyRequest): void {
  if (headerText(request, "X-Platform") !== "android") throw new ApiError(400, 400, "不支持的客户端平台");
  if (headerText(request, "X-App-Version").trim() === "") throw new ApiError(400, 400, "缺少客户端版本");
}

export interface Session {
  user: UserRow;
  token: TokenRecord;
  /** The token as the client sent it; its successor is derived from it. */
  bearer: string;
}

/** The session behind the bearer token; none without one. A token that fails in any way is a 401. */
export function authenticate(request: FastifyRequest, ctx: ServerContext): Session | null {
  const authorization = headerText(request, "Authorization");
  if (authorization === "") return null;
  const bearer = BEARER.exec(authorization)?.[1];
  const now = ctx.now();
  const token = bearer === undefined ? undefined : findLiveToken(ctx.db, bearer, now);
  const user =
    token && token.userId === headerText(request, "X-User-Id")
      ? findUserById(ctx.db, token.userId)
      : undefined;
  if (!token || !user || bearer === undefined) throw loginExpired();
  noteTokenUse(ctx.db, token, now);
  return { user, token, bearer };
}

/** For endpoints that need a signed-in user. */
export function requireUser(request: FastifyRequest): UserRow {
  if (!request.user) throw loginExpired();
  return request.user;
}

declare module "fastify" {
  interface FastifyRequest {
    user: UserRow | null;
    /** The token that authorised this request, when one did. */
    token: TokenRecord | null;
    /** That token as sent. */
    bearer: string | null;
  }
}
