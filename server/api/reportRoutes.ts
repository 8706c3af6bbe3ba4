/*
 * Takes in the app's launch statistics and device security reports and stores them. Both handlers
 * check the body, build a record from it together with the X-Device header, and insert it with the
 * server's own time. Neither requires a signed-in user, and both answer with a bare ok().
 */
import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { insertLaunchStat, insertSecurityReport } from "../db/reports.ts";
import { badRequest, ok } from "./apiError.ts";
import { objectBody, optional, text } from "./bodyChecks.ts";
import { headerText } from "./requestHeaders.ts";

/**
 * A field for which optional yields nothing is stored as "", so the insert gets a string for it.
 */
const optionalText = (value: unknown, name: string) => optional(value, (given) => text(given, name)) ?? "";

/** The app's launch statistic and device security report; stored, never answered with data. */
export function reportRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/api/stat/launch", async (request) => {
    const body = objectBody(request.body);
    // Without a signed-in user userId is null, so a launch before sign-in is counted too.
    const stat = {
      userId: request.user?.id ?? null,
      device: headerText(request, "X-Device"),
      deviceId: optionalText(body.deviceId, "deviceId"),
      androidId: optionalText(body.androidId, "androidId"),
      channelCode: optionalText(body.channelCode, "channelCode"),
    };
    insertLaunchStat(ctx.db, stat, ctx.now());
    return ok();
  });

  app.post("/api/security/report", async (request) => {
    const body = objectBody(request.body);
    // Only the outer array is checked. The elements are passed on as sent, so code that reads them
    // later cannot rely on their shape.
    if (!Array.isArray(body.signals)) throw badRequest("signals 必须是数组");
    const report = {
      userId: request.user?.id ?? null,
      device: headerText(request, "X-Device"),
      signals: body.signals,
      appVersion: optionalText(body.app_version, "app_version"),
      deviceModel: optionalText(body.device_model, "device_model"),
    };
    insertSecurityReport(ctx.db, report, ctx.now());
    return ok();
  });
}
