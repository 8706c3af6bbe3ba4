/*
 * Publishes the current announcement and the update: updateConfig gives the version, address and
 * digest, and the download route streams the bytes they describe. Both read the live controls in
 * ctx.faults.notices. The digest depends on the size alone, so a package served corrupt no longer
 * matches what was published.
 */
import { Readable } from "node:stream";
import { setTimeout as sleep } from "node:timers/promises";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { ok } from "../api/apiError.ts";
import { publicOrigin } from "../api/origin.ts";
import type { ServerContext } from "../context.ts";
import { packageChunks, packageMd5 } from "./updatePackage.ts";

export const PACKAGE_PATH = "/downloads/lumora-update.apk";

/** The update members config.json carries while an update is offered. */
export function updateConfig(ctx: ServerContext, request: FastifyRequest): Record<string, unknown> {
  const update = ctx.faults.notices.update;
  if (!update.offered) return {};
  return {
    latest_version_code: update.versionCode,
    latest_version_name: update.versionName,
    apk_url: `${publicOrigin(ctx, request)}${PACKAGE_PATH}`,
    apk_md5: packageMd5(update.sizeBytes),
    force_update: update.forced,
    update_notice: update.notice,
  };
}

async function* paced(chunks: Iterable<Buffer>, bytesPerSecond: number): AsyncGenerator<Buffer> {
  for (const chunk of chunks) {
    // The wait comes before each chunk, the last one included, so the waits add up to size over
    // rate: 65,536 bytes at 524,288 per second take 125 ms. The test for 0 also avoids a division
    // by zero.
    if (bytesPerSecond > 0) await sleep((chunk.length / bytesPerSecond) * 1000);
    yield chunk;
  }
}

/** The latest announcement, and the update package (outside /api/: the app fetches it unsigned). */
export function noticeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/api/announcements/latest", async () => ok(ctx.faults.notices.announcement));

  app.get(PACKAGE_PATH, async (_request, reply) => {
    const update = ctx.faults.notices.update;
    if (!update.offered) return reply.code(404).send({ code: 404, msg: "没有可用的更新" });
    reply.type("application/vnd.android.package-archive").header("Cache-Control", "no-store");
    if (!update.hideLength) reply.header("Content-Length", String(update.sizeBytes));
    // Size, corruption and rate are read once here, so an admin change does not alter a download
    // already under way.
    return reply.send(
      Readable.from(paced(packageChunks(update.sizeBytes, update.corrupt), update.bytesPerSecond)),
    );
  });
}
