import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { decoyHash, hashPassword, verifyPassword } from "../db/passwords.ts";
import { issueToken } from "../db/tokens.ts";
import { findUserByLoginId, setCredentials } from "../db/users.ts";
import { ApiError, badRequest, ok } from "./apiError.ts";
import { signInReply } from "./authRoutes.ts";
import { LOGIN_ID_TAKEN } from "./guessingRules.ts";
import { requireUser } from "./identity.ts";

const LOGIN_ID = /^[a-z0-9_]{6,20}$/;
const MIN_PASSWORD = 6;
// Bounds the work one request can ask of the password hash.
const MAX_PASSWORD = 128;

export const normalisedId = (value: unknown) => (typeof value === "string" ? value.trim().toLowerCase() : "");
const passwordOf = (value: unknown) => (typeof value === "string" ? value : "");
// A missing or odd body is answered as missing fields, with the message the app shows.
const fieldsOf = (body: unknown): Record<string, unknown> =>
  typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};

/** ID login, and giving the signed-in account a login ID and password once. */
export function credentialRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/api/auth/login-with-id", async (request) => {
    const body = fieldsOf(request.body);
    const loginId = normalisedId(body.login_id);
    const password = passwordOf(body.password);
    if (loginId === "" || password === "") throw badRequest("请输入登录 ID 和密码");
    const user = findUserByLoginId(ctx.db, loginId);
    const matches =
      password.length <= MAX_PASSWORD &&
      (await verifyPassword(password, user?.password_hash ?? (await decoyHash())));
    if (!user?.password_hash || !matches) throw new ApiError(401, 401, "ID 或密码错误");
    return ok(signInReply(user, issueToken(ctx.db, user.id, ctx.tokenTtlMs, ctx.now())));
  });

  app.post("/api/auth/set-credentials", async (request) => {
    const user = requireUser(request);
    const body = fieldsOf(request.body);
    const loginId = normalisedId(body.login_id);
    const password = passwordOf(body.password);
    if (!LOGIN_ID.test(loginId)) throw badRequest("登录 ID 需 6-20 位小写字母/数字/下划线");
    if (password.length < MIN_PASSWORD) throw badRequest("密码至少 6 位");
    if (password.length > MAX_PASSWORD) throw badRequest(`密码最多 ${MAX_PASSWORD} 位`);
    const alreadySet = () => new ApiError(200, 40902, "登录 ID 已设置，不可修改");
    if (user.login_id) throw alreadySet();
    const hash = await hashPassword(password);
    // Refusals are answered with status 200 so that the app shows their message.
    switch (setCredentials(ctx.db, user.id, loginId, hash)) {
      case "already-set":
        throw alreadySet();
      case "taken":
        throw new ApiError(200, LOGIN_ID_TAKEN, "该登录 ID 已被占用");
      default:
        return ok();
    }
  });
}
