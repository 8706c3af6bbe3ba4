import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { issueOnlyToken, issueToken } from "../db/tokens.ts";
import {
  bindDevice,
  createUser,
  findUserById,
  findUserByRecoveryCode,
  setVip,
  type UserRow,
} from "../db/users.ts";
import { accountFields } from "./accountFields.ts";
import { ApiError, badRequest, ok } from "./apiError.ts";
import { objectBody, optional, shortText } from "./bodyChecks.ts";
import { requireUser } from "./identity.ts";
import { headerText } from "./requestHeaders.ts";

const DAY_MS = 24 * 60 * 60 * 1000;

// Far above any real device identifier or channel code; bounds what one claim may store.
const MAX_DEVICE_FIELD = 128;
// Six words of the list with their spaces are far shorter; a longer text is never a code.
const MAX_RECOVERY_CODE = 200;

const deviceField = (value: unknown, name: string) =>
  optional(value, (given) => shortText(given, name, MAX_DEVICE_FIELD)) ?? "";

/** Claim, account info and recovery; ID login and credentials are in credentialRoutes. */
export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const newToken = (userId: string) => issueToken(ctx.db, userId, ctx.tokenTtlMs, ctx.now());

  app.post("/api/auth/claim", async (request) => {
    const body = objectBody(request.body);
    const device = {
      deviceHint: deviceField(body.deviceHint, "deviceHint"),
      deviceId: deviceField(body.deviceId, "deviceId"),
      androidId: deviceField(body.androidId, "androidId"),
      channelCode: deviceField(body.channelCode, "channelCode"),
      boundDevice: deviceField(headerText(request, "X-Device"), "X-Device"),
    };
    const now = ctx.now();
    const { user, recoveryCode } = createUser(ctx.db, device, now);
    const reward = ctx.armed.inviteReward;
    ctx.armed.inviteReward = null;
    if (reward)
      setVip(ctx.db, user.id, { level: reward.level, expireAt: now + Math.round(reward.days * DAY_MS) });
    return ok({
      userId: user.id,
      recoveryCode,
      token: newToken(user.id),
      claimedAt: user.created_at,
      ...(reward ? { inviteReward: reward } : {}),
    });
  });

  app.get("/api/auth/me", async (request) => {
    const user = requireUser(request);
    return ok({
      ...accountFields(user),
      canBroadcast: false,
      createdAt: user.created_at,
      serverTs: ctx.now(),
    });
  });

  app.post("/api/auth/recover", async (request) => {
    const code = shortText(
      objectBody(request.body).recoveryCode ?? "",
      "recoveryCode",
      MAX_RECOVERY_CODE,
    ).trim();
    if (code === "") throw badRequest("请输入找回密钥");
    const device = deviceField(headerText(request, "X-Device"), "X-Device");
    const owner = findUserByRecoveryCode(ctx.db, code);
    if (!owner) throw new ApiError(401, 401, "找回密钥不正确");
    // A test may have asked for this answer to name another account.
    const impostor = ctx.armed.recoverAs === null ? undefined : findUserById(ctx.db, ctx.armed.recoverAs);
    ctx.armed.recoverAs = null;
    const answered = impostor ?? owner;
    // The account answered now lives on the caller's device alone: its other tokens stop working.
    bindDevice(ctx.db, answered.id, device);
    return ok(signInReply(answered, issueOnlyToken(ctx.db, answered.id, ctx.tokenTtlMs, ctx.now())));
  });
}

export function signInReply(user: UserRow, token: string) {
  return {
    userId: user.id,
    vipLevel: user.vip_level,
    vipExpireAt: user.vip_expire_at,
    token,
    claimedAt: user.created_at,
  };
}
