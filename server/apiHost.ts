import type { FastifyInstance } from "fastify";
import { ADMIN_PREFIX } from "./admin/adminPrefix.ts";
import { adminRoutes } from "./admin/adminRoutes.ts";
import type { ApiHostName } from "./admin/faults.ts";
import { installPathFaults } from "./admin/pathFaults.ts";
import { installAuthentication, installRequestGuard } from "./api/guard.ts";
import { urlPath } from "./api/requestHeaders.ts";
import { registerApiRoutes } from "./api/routes.ts";
import { configRoutes } from "./config/configRoutes.ts";
import type { ServerContext } from "./context.ts";
import { createHttpApp } from "./httpApp.ts";
import { registerStatic, spaFallback } from "./static.ts";

/** One API host. The first also serves the app and, in test mode, the admin interface. */
export async function createApiHost(
  name: ApiHostName,
  ctx: ServerContext,
  distDir: string,
): Promise<FastifyInstance> {
  const servesApp = name === "api1";
  const app = await createHttpApp({
    // The admin interface stays reachable on a dead host, so a test can revive it.
    dropRequest: (request) => ctx.faults.hosts[name].dead && !urlPath(request).startsWith(ADMIN_PREFIX),
    ...(servesApp ? { notFound: spaFallback(distDir) } : {}),
  });
  // Hooks run in this order: signature, then a test's canned reply, then the token.
  installRequestGuard(app, ctx);
  if (ctx.testMode) installPathFaults(app, ctx);
  installAuthentication(app, ctx);
  configRoutes(app, ctx, name);
  registerApiRoutes(app, ctx);
  if (servesApp) {
    await registerStatic(app, distDir);
    if (ctx.testMode) adminRoutes(app, ctx);
  }
  return app;
}
