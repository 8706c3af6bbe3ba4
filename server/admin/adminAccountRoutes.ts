/*
 * Reads and changes a single account for tests, and arms behaviours that a later request is to
 * pick up. Routes that take a user id look the user up first and answer 404 when there is none.
 * VIP changes go to the database, while the last three routes leave their effect in `ctx.armed`.
 */
import type { FastifyInstance } from "fastify";
import { accountFields } from "../api/accountFields.ts";
import { ApiError, ok } from "../api/apiError.ts";
import { nonNegative, nonNegativeInteger, objectBody, optional, text } from "../api/bodyChecks.ts";
import type { ServerContext } from "../context.ts";
import { findUserById, setVip } from "../db/users.ts";

const noSuchUser = (id: string) => new ApiError(404, 404, `没有用户 ${id}`);

/** Account state and one-shot account behaviours for tests. */
export function adminAccountRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Everything a test may check about an account, except its password hash.
  app.get<{ Params: { id: string } }>("/__admin/user/:id", async (request) => {
    const user = findUserById(ctx.db, request.params.id);
    if (!user) throw noSuchUser(request.params.id);
    return ok({
      ...accountFields(user),
      deviceHint: user.device_hint,
      deviceId: user.device_id,
      androidId: user.android_id,
      channelCode: user.channel_code,
      boundDevice: user.bound_device,
      createdAt: user.created_at,
    });
  });

  app.post<{ Params: { id: string } }>("/__admin/user/:id", async (request) => {
    const { id } = request.params;
    const body = objectBody(request.body);
    const level = optional(body.vipLevel, (value) => nonNegativeInteger(value, "vipLevel"));
    const expireAt = optional(body.vipExpireAt, (value) => nonNegativeInteger(value, "vipExpireAt"));
    // The lookup has to come before `setVip`, so an unknown id gets a 404 and no write is tried.
    if (!findUserById(ctx.db, id)) throw noSuchUser(id);
    setVip(ctx.db, id, { level, expireAt });
    // Read again after the write, so the reply shows the stored values rather than the ones sent.
    const user = findUserById(ctx.db, id);
    return ok({ userId: id, vipLevel: user?.vip_level, vipExpireAt: user?.vip_expire_at });
  });

  app.post("/__admin/next-claim-invite-reward", async (request) => {
    const body = objectBody(request.body);
    const reward = {
      level: nonNegativeInteger(body.level, "level"),
      days: nonNegative(body.days, "days"),
    };
    // Set only once both figures have passed their checks; a second call replaces a reward still
    // waiting.
    ctx.armed.inviteReward = reward;
    return ok(reward);
  });

  app.post("/__admin/recover-as", async (request) => {
    const userId = text(objectBody(request.body).userId, "userId");
    if (!findUserById(ctx.db, userId)) throw noSuchUser(userId);
    ctx.armed.recoverAs = userId;
    return ok({ userId });
  });

  // This arms a flag, not a counter: two calls in a row still leave one `true`.
  app.post("/__admin/refresh-next", async () => {
    ctx.armed.refreshNext = true;
    return ok();
  });
}
