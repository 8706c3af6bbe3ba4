import type { FastifyInstance } from "fastify";
import { ApiError, badRequest, ok } from "../api/apiError.ts";
import { nonNegativeInteger, objectBody, optional, positiveInteger, text } from "../api/bodyChecks.ts";
import type { ServerContext } from "../context.ts";

/** The paged listings a test may tamper with. */
export const PAGED_LISTS = ["/api/dramas", "/api/dramas/favorites", "/api/dramas/history"] as const;
export type PagedList = (typeof PAGED_LISTS)[number];

/** What a test has done to one paged listing. */
export interface ListFault {
  /** Added to the total the listing reports, so it promises more than it delivers. */
  overReport: number;
  /** The next request for this page fails with a 500, once. */
  failPage: number | null;
}

export const LIST_FAILED = "列表加载失败，请稍后重试";

/**
 * Applied by a listing's handler: throws for the page armed to fail (disarming it), else gives the
 * total to report.
 */
export function faultedTotal(ctx: ServerContext, list: PagedList, page: number, total: number): number {
  const fault = ctx.faults.lists.get(list);
  if (!fault) return total;
  if (fault.failPage === page) {
    fault.failPage = null;
    throw new ApiError(500, 500, LIST_FAILED);
  }
  return total + fault.overReport;
}

function isPagedList(path: string): path is PagedList {
  return (PAGED_LISTS as readonly string[]).includes(path);
}

export function adminListRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/__admin/list-fault", async (request) => {
    const body = objectBody(request.body);
    const path = text(body.path, "path");
    if (!isPagedList(path)) throw badRequest(`path 必须是 ${PAGED_LISTS.join("、")} 之一`);
    // Checked before anything changes, so a refused request changes nothing.
    const overReport = optional(body.overReport, (value) => nonNegativeInteger(value, "overReport"));
    const failPage = optional(body.failPage, (value) => positiveInteger(value, "failPage"));
    const fault = ctx.faults.lists.get(path) ?? { overReport: 0, failPage: null };
    if (overReport !== undefined) fault.overReport = overReport;
    if (failPage !== undefined) fault.failPage = failPage;
    ctx.faults.lists.set(path, fault);
    return ok({ path, ...fault });
  });
}
