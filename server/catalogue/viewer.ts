import type { FastifyRequest } from "fastify";
import type { ServerContext } from "../context.ts";
import { isVipNow } from "../db/users.ts";
import type { Viewer } from "./dramaJson.ts";

/** The signed-in user, if any, as the catalogue sees them at this moment. */
export function viewerOf(request: FastifyRequest, ctx: ServerContext): Viewer {
  // test mode can treat every viewer as VIP, so tests reach any episode without buying
  const vip = ctx.faults.media.everyoneVip || isVipNow(request.user, ctx.now());
  return { userId: request.user?.id ?? null, vip };
}
