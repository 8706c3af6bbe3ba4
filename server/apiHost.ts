import type { FastifyInstance } from "fastify";
import { ADMIN_PREFIX, adminRoutes } from "./admin/adminRoutes.ts";
import type { ApiHostName } from "./admin/faults.ts";
import { installApiGuard } from "./api/guard.ts";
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
    dropRequest: (request) => ctx.faults[name].dead && !urlPath(request).startsWith(ADMIN_PREFIX),
    ...(servesApp ? { notFound: spaFallback(distDir) } : {}),
  });
  installApiGuard(app, ctx);
  configRoutes(app, ctx, name);
  registerApiRoutes(app, ctx);
  if (servesApp) {
    await registerStatic(app, distDir);
    if (ctx.testMode) adminRoutes(app, ctx);
  }
  return app;
}
