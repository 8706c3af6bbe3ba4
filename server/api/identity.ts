import type { FastifyRequest } from "fastify";
import type { ServerContext } from "../context.ts";
import { tokenOwner } from "../db/tokens.ts";
import { findUserById, type UserRow } from "../db/users.ts";
import { ApiError } from "./apiError.ts";
import { headerText } from "./requestHeaders.ts";

const BEARER = /^Bearer\s+(\S+)\s*$/i;

const loginExpired = () => new ApiError(401, 401, "登录已过期");

export function checkIdentityHeaders(request: FastifyRequest): void {
  if (headerText(request, "X-Platform") !== "android") throw new ApiError(400, 400, "不支持的客户端平台");
  if (headerText(request, "X-App-Version").trim() === "") throw new ApiError(400, 400, "缺少客户端版本");
}

/** The user behind the bearer token; none without one. A token that fails in any way is a 401. */
export function authenticate(request: FastifyRequest, ctx: ServerContext): UserRow | null {
  const authorization = headerText(request, "Authorization");
  if (authorization === "") return null;
  const token = BEARER.exec(authorization)?.[1];
  const owner = token === undefined ? undefined : tokenOwner(ctx.db, token, ctx.now());
  const user = owner === headerText(request, "X-User-Id") && owner ? findUserById(ctx.db, owner) : undefined;
  if (!user) throw loginExpired();
  return user;
}

/** For endpoints that need a signed-in user. */
export function requireUser(request: FastifyRequest): UserRow {
  if (!request.user) throw loginExpired();
  return request.user;
}

declare module "fastify" {
  interface FastifyRequest {
    user: UserRow | null;
  }
}
