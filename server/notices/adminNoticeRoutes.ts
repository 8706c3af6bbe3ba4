/*
 * Two admin handlers write into ctx.faults.notices, the shared state that the announcement route,
 * updateConfig and the package download read at each request. A change therefore shows from the
 * next request on. Both handlers check the body before they assign, so a refused body leaves the
 * earlier state standing.
 */
import type { FastifyInstance } from "fastify";
import { badRequest, ok } from "../api/apiError.ts";
import { bool, nonNegativeInteger, objectBody, optional, positiveInteger, text } from "../api/bodyChecks.ts";
import type { ServerContext } from "../context.ts";

const MAX_PACKAGE_BYTES = 200 * 1024 * 1024;

/** Test mode: publish or withdraw an announcement; offer, withhold, force, slow or corrupt the update. */
export function adminNoticeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/__admin/announcement", async (request) => {
    const body = objectBody(request.body);
    // The key itself must be present because null is a real value here: {"announcement": null}
    // withdraws, while {} is refused.
    if (!("announcement" in body)) throw badRequest("缺少 announcement");
    ctx.faults.notices.announcement =
      body.announcement === null ? null : objectBody(body.announcement, "announcement ");
    return ok();
  });

  app.post("/__admin/update", async (request) => {
    const body = objectBody(request.body);
    // Check everything before changing anything.
    const next = {
      offered: optional(body.offered, (v) => bool(v, "offered")),
      forced: optional(body.forced, (v) => bool(v, "forced")),
      versionCode: optional(body.versionCode, (v) => nonNegativeInteger(v, "versionCode")),
      versionName: optional(body.versionName, (v) => text(v, "versionName")),
      notice: optional(body.notice, (v) => text(v, "notice")),
      sizeBytes: optional(body.sizeBytes, (v) => positiveInteger(v, "sizeBytes")),
      bytesPerSecond: optional(body.bytesPerSecond, (v) => nonNegativeInteger(v, "bytesPerSecond")),
      corrupt: optional(body.corrupt, (v) => bool(v, "corrupt")),
      hideLength: optional(body.hideLength, (v) => bool(v, "hideLength")),
    };
    // The limit is inclusive. It also bounds the work of packageMd5, which generates and hashes
    // the whole package in one synchronous run the first time a size is published.
    if (next.sizeBytes !== undefined && next.sizeBytes > MAX_PACKAGE_BYTES)
      throw badRequest("sizeBytes 过大");
    const update = ctx.faults.notices.update;
    for (const [key, value] of Object.entries(next)) {
      // Members left undefined keep their current value, while false and 0 are written: { corrupt:
      // true } sent after { offered: true } leaves the update offered.
      if (value !== undefined) Object.assign(update, { [key]: value });
    }
    return ok(update);
  });
}
