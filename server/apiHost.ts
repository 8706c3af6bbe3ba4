import type { FastifyInstance } from "fastify";
import { adminRoutes } from "./admin/adminRoutes.ts";
import type { ApiHostName } from "./admin/faults.ts";
import { installPathFaults } from "./admin/pathFaults.ts";
import { installAuthentication } from "./api/authentication.ts";
import { installRequestGuard } from "./api/guard.ts";
import { installGuessingLimits } from "./api/guessingLimits.ts";
import { routedPath } from "./api/requestTarget.ts";
import { registerApiRoutes } from "./api/routes.ts";
import { configRoutes } from "./config/configRoutes.ts";
import type { ServerContext } from "./context.ts";
import { createHttpApp } from "./httpApp.ts";
import { mediaRoutes } from "./mediaHost/mediaRoutes.ts";
import { registerStatic, spaFallback } from "./static.ts";

function isApiTraffic(path: string): boolean {
  return (
    path === "/config.json" || path === "/ping" || path.startsWith("/api/") || path.startsWith("/media/")
  );
}

/** One API host. The first also serves the app and, in test mode, the admin interface. */
export async function createApiHost(
  name: ApiHostName,
  ctx: ServerContext,
  distDir: string,
): Promise<FastifyInstance> {
  const servesApp = name === "api1";
  const app = await createHttpApp({
    // A dead host stops answering as an API host; the app's files and the admin interface stay
    // reachable, so a test can load the app from it and revive it.
    dropRequest: (request) =>
      (ctx.faults.hosts[name].dead || ctx.now() < ctx.faults.networkDownUntil) &&
      isApiTraffic(routedPath(request)),
    ...(servesApp ? { notFound: spaFallback(distDir) } : {}),
  });
  // Hooks run in this order: signature, then a test's canned reply, then the token.
  installRequestGuard(app, ctx);
  if (ctx.testMode) installPathFaults(app, ctx);
  installAuthentication(app, ctx);
  await installGuessingLimits(app, ctx);
  configRoutes(app, ctx, name);
  registerApiRoutes(app, ctx);
  mediaRoutes(app, ctx);
  if (servesApp) {
    await registerStatic(app, distDir);
    if (ctx.testMode) adminRoutes(app, ctx);
  }
  return app;
}
