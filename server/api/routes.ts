/*
 * Collects the endpoint groups and registers them on one Fastify app, handing each the same
 * context. createApiHost calls this after installing the request guard and authentication.
 */
import type { FastifyInstance } from "fastify";
import { cashierRoutes } from "../cashier/cashierRoutes.ts";
import type { ServerContext } from "../context.ts";
import { noticeRoutes } from "../notices/noticeRoutes.ts";
import { adRoutes } from "./adRoutes.ts";
import { authRoutes } from "./authRoutes.ts";
import { catalogueRoutes } from "./catalogueRoutes.ts";
import { checkinRoutes } from "./checkinRoutes.ts";
import { collectionRoutes } from "./collectionRoutes.ts";
import { credentialRoutes } from "./credentialRoutes.ts";
import { echoRoutes } from "./echo.ts";
import { platformRoutes } from "./platformRoutes.ts";
import { playlistProxyRoutes } from "./playlistProxyRoutes.ts";
import { playRoutes } from "./playRoutes.ts";
import { rechargeRoutes } from "./rechargeRoutes.ts";
import { reportRoutes } from "./reportRoutes.ts";
import { vipPlanRoutes } from "./vipPlanRoutes.ts";

/** Registers a group of /api/ endpoints; every group is served by every API host. */
export type ApiRoutes = (app: FastifyInstance, ctx: ServerContext) => void;

/**
 * Fastify throws at startup if two groups declare the same method and path. The cashier's pages
 * live under /cashier/, outside what isApiTraffic matches, so a host marked dead still answers
 * them.
 */
const API_ROUTES: readonly ApiRoutes[] = [
  authRoutes,
  platformRoutes,
  reportRoutes,
  catalogueRoutes,
  collectionRoutes,
  playRoutes,
  playlistProxyRoutes,
  vipPlanRoutes,
  adRoutes,
  credentialRoutes,
  checkinRoutes,
  rechargeRoutes,
  cashierRoutes,
  noticeRoutes,
];

const TEST_MODE_API_ROUTES: readonly ApiRoutes[] = [echoRoutes];

export function registerApiRoutes(app: FastifyInstance, ctx: ServerContext): void {
  for (const routes of API_ROUTES) routes(app, ctx);
  // Test mode is read once, at registration; changing it later neither adds nor removes these
  // endpoints.
  if (ctx.testMode) for (const routes of TEST_MODE_API_ROUTES) routes(app, ctx);
}
