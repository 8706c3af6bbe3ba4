/*
 * Keeps a signed-in user's favourites and watch progress, and builds the history from that
 * progress. Each handler settles the user first, then checks its input, and only then reads or
 * writes rows under that user's id. The list endpoints fetch ids in order, load the dramas for one
 * page and shape them for the reply.
 */
import type { FastifyInstance } from "fastify";
import { faultedTotal } from "../admin/listFaults.ts";
import { detailsJson, dramaJson, progressJson } from "../catalogue/dramaJson.ts";
import { viewerOf } from "../catalogue/viewer.ts";
import type { ServerContext } from "../context.ts";
import { dramasByIds, episodesOf, findDrama } from "../db/catalogue.ts";
import { favoriteIds, historyPage, progressIn, saveProgress, setFavorite } from "../db/collections.ts";
import { ApiError, badRequest, ok } from "./apiError.ts";
import { bool, nonNegative, objectBody, positiveInteger } from "./bodyChecks.ts";
import { requireUser } from "./identity.ts";
import { publicOrigin } from "./origin.ts";
import { idParam, paging, queryText } from "./queryChecks.ts";

const noSuchDrama = () => new ApiError(404, 404, "短剧不存在");

/** The signed-in user's favourites, watch progress and the history it makes. */
export function collectionRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The id's form is checked before the lookup, so a text such as "3" gives 400 while a
  // well-formed but unknown 9999 gives 404.
  const existingDrama = (value: unknown) => {
    const drama = findDrama(ctx.db, positiveInteger(value, "drama_id"));
    if (!drama) throw noSuchDrama();
    return drama;
  };

  app.get("/api/dramas/favorites/ids", async (request) => {
    return ok({ ids: favoriteIds(ctx.db, requireUser(request).id) });
  });

  app.post("/api/dramas/favorite", async (request) => {
    const user = requireUser(request);
    const body = objectBody(request.body);
    const on = bool(body.on, "on");
    const drama = existingDrama(body.drama_id);
    setFavorite(ctx.db, user.id, drama.id, on, ctx.now());
    return ok({ favorited: on });
  });

  app.get("/api/dramas/favorites", async (request) => {
    const user = requireUser(request);
    const { page, size, offset } = paging(request);
    const ids = favoriteIds(ctx.db, user.id);
    const host = publicOrigin(ctx, request);
    // The ids are cut to the page before any drama is loaded. With ids [5, 3] and size 1, the
    // first page loads only drama 5.
    const list = dramasByIds(ctx.db, ids.slice(offset, offset + size)).map((row) => dramaJson(row, host));
    // The total counts all favourites, not just this page, and passes through the admin's list
    // faults.
    return ok({ total: faultedTotal(ctx, "/api/dramas/favorites", page, ids.length), page, list });
  });

  app.get("/api/dramas/history", async (request) => {
    const user = requireUser(request);
    const { page, size, offset } = paging(request);
    // Unlike the favourites, the history is paged by the query itself, which also returns the full
    // total.
    const { total, dramaIds } = historyPage(ctx.db, user.id, size, offset);
    const rows = dramasByIds(ctx.db, dramaIds);
    return ok({
      total: faultedTotal(ctx, "/api/dramas/history", page, total),
      page,
      list: detailsJson(ctx.db, rows, viewerOf(request, ctx), publicOrigin(ctx, request)),
    });
  });

  app.get("/api/dramas/progress", async (request) => {
    const user = requireUser(request);
    // The drama is not looked up here; one without a report simply has null progress.
    const dramaId = idParam(queryText(request, "drama_id"), "drama_id");
    return ok({ progress: progressJson(progressIn(ctx.db, user.id, [dramaId]).get(dramaId)) });
  });

  app.post("/api/dramas/progress", async (request) => {
    const user = requireUser(request);
    const body = objectBody(request.body);
    const drama = existingDrama(body.drama_id);
    const sort = positiveInteger(body.sort, "sort");
    // A positive sort is not enough: the drama must have that episode. A drama with no episodes at
    // all is refused the same way.
    if (
      !episodesOf(ctx.db, [drama.id])
        .get(drama.id)
        ?.some((episode) => episode.sort === sort)
    )
      throw badRequest(`没有第 ${sort} 集`);
    // Positions are kept in whole seconds, so 30.7 is stored as 30. The time is the server's own,
    // not the client's.
    const progress = {
      drama_id: drama.id,
      sort,
      position_sec: Math.trunc(nonNegative(body.position_sec, "position_sec")),
      updated_at: ctx.now(),
    };
    saveProgress(ctx.db, user.id, progress);
    return ok({ progress: progressJson(progress) });
  });
}
