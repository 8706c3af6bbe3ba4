import { fileURLToPath } from "node:url";
import helmet from "@fastify/helmet";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { loadEnv } from "vite";
import type { BuildEnvironment } from "../src/core/buildSettings.ts";
import { appPolicyDirectives } from "../src/core/contentSecurityPolicy.ts";

const PROJECT_ROOT = fileURLToPath(new URL("../", import.meta.url));

/** The settings `vite build` reads (VITE_* variables and .env files), so the policy fits the build. */
export function buildEnvironment(): BuildEnvironment {
  return loadEnv("production", PROJECT_ROOT, "VITE_");
}

/** The route @fastify/static serves the app's files from. */
const APP_FILES_ROUTE = "/*";

/** The app's files and the app shell of its routes; the API and the admin interface have their own routes. */
const servesApp = (request: FastifyRequest) => {
  const route = request.routeOptions.url;
  return route === undefined || route === APP_FILES_ROUTE;
};

/**
 * The app's pages and files carry its Content-Security-Policy and the usual hardening headers.
 * The API's replies do not: they are read across origins (covers, media, the app on another name).
 */
export async function registerAppSecurityHeaders(
  app: FastifyInstance,
  env: BuildEnvironment = buildEnvironment(),
): Promise<void> {
  const directives = Object.fromEntries(
    Object.entries(appPolicyDirectives(env)).map(([name, sources]) => [name, [...sources]]),
  );
  await app.register(helmet, {
    global: false,
    contentSecurityPolicy: { useDefaults: false, directives },
    // one port answers plain HTTP and TLS alike, so HSTS would lock the plain address out
    strictTransportSecurity: false,
    crossOriginEmbedderPolicy: false,
    referrerPolicy: { policy: "no-referrer" },
    xFrameOptions: { action: "deny" },
  });
  app.addHook("onRequest", async (request, reply) => {
    if (servesApp(request)) reply.helmet();
  });
}
