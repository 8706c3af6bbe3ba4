import { existsSync } from "node:fs";
import { join, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ADMIN_PREFIX } from "./admin/adminPrefix.ts";
import { isApiPath } from "./api/guard.ts";
import { routedPath } from "./api/requestTarget.ts";
import { registerAppSecurityHeaders } from "./appSecurityHeaders.ts";

/** The build names every file under assets/ after its content, so one address never changes. */
const HASHED_FILE_CACHE = "public, max-age=31536000, immutable";

/** Serves the built app; files are looked up per request, so a later build is picked up. */
export async function registerStatic(app: FastifyInstance, distDir: string): Promise<void> {
  await registerAppSecurityHeaders(app);
  const hashedDir = join(distDir, "assets") + sep;
  await app.register(fastifyStatic, {
    root: distDir,
    setHeaders: (reply, path) => {
      if (path.endsWith(".html")) reply.header("Cache-Control", "no-cache");
      else if (path.startsWith(hashedDir)) reply.header("Cache-Control", HASHED_FILE_CACHE);
    },
  });
}

/** Paths the app's router owns: not the API, not the admin interface, and not a file name. */
function isAppRoute(path: string): boolean {
  if (
    isApiPath(path) ||
    path.startsWith(ADMIN_PREFIX) ||
    path.startsWith("/media/") ||
    path === "/config.json"
  )
    return false;
  const lastSegment = path.slice(path.lastIndexOf("/") + 1);
  return !lastSegment.includes(".");
}

export function spaFallback(distDir: string) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const method = request.method;
    if ((method === "GET" || method === "HEAD") && isAppRoute(routedPath(request))) {
      if (!existsSync(join(distDir, "index.html"))) {
        return reply
          .code(404)
          .type("text/plain; charset=utf-8")
          .send("The app is not built: run `npm run build`.");
      }
      return reply.header("Cache-Control", "no-cache").sendFile("index.html");
    }
    return reply.code(404).send({ code: 404, msg: "接口不存在" });
  };
}
