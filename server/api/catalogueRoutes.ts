/*
 * Answers the read-only catalogue requests: home page, genres, filtered lists, the feed and single
 * dramas. Each list is a Filter completed with a limit and an offset and run by queryDramas, whose
 * rows become JSON carrying the public origin of the request. The feed and the detail also work
 * out who is watching, because their JSON depends on the viewer.
 */
import type { FastifyInstance } from "fastify";
import { faultedTotal } from "../admin/listFaults.ts";
import { detailsJson, dramaJson } from "../catalogue/dramaJson.ts";
import { viewerOf } from "../catalogue/viewer.ts";
import type { ServerContext } from "../context.ts";
import {
  DRAMA_ORDERS,
  type DramaOrder,
  type DramaQuery,
  findDrama,
  genreCounts,
  queryDramas,
} from "../db/catalogue.ts";
import { badRequest, ok } from "./apiError.ts";
import { publicOrigin } from "./origin.ts";
import { idParam, paging, queryInt, queryText } from "./queryChecks.ts";

/**
 * What to list and in which order; the handler adds which slice of it.
 */
type Filter = Omit<DramaQuery, "limit" | "offset">;

// "finished" lists only finished dramas, most played first.
const byOrder = (order: DramaOrder): Filter => ({ order, finishedOnly: order === "finished" });

/**
 * Sections appear in this order. A key after "genre:" or "tag:" repeats the filter's value, so
 * change both together.
 */
const HOME_SECTIONS: readonly { key: string; title: string; filter: Filter }[] = [
  { key: "hot", title: "热播榜", filter: byOrder("hot") },
  { key: "new", title: "新剧上线", filter: byOrder("new") },
  { key: "finished", title: "完结好剧", filter: byOrder("finished") },
  { key: "genre:都市", title: "都市风云", filter: { genre: "都市", order: "hot" } },
  { key: "tag:甜宠", title: "甜宠恋爱", filter: { tag: "甜宠", order: "hot" } },
  { key: "genre:古装", title: "古装传奇", filter: { genre: "古装", order: "hot" } },
  { key: "tag:逆袭", title: "逆袭爽剧", filter: { tag: "逆袭", order: "hot" } },
  { key: "genre:悬疑", title: "悬疑推理", filter: { genre: "悬疑", order: "hot" } },
];
const SECTION_SIZE = 10;
const BANNER_SIZE = 5;
/**
 * Shared by the count and the page query of the feed; a cursor only makes sense while both use the
 * same order.
 */
const FEED_ORDER: Filter = { order: "hot" };

// The feed cursor is an offset into the feed order, wrapped so clients treat it as opaque.
const encodeCursor = (offset: number) => Buffer.from(`o${offset}`).toString("base64url");
function decodeCursor(cursor: string): number {
  if (cursor === "") return 0;
  // Buffer skips characters that are not base64url instead of failing, so this pattern is what
  // refuses a bad cursor. Nine digits at most keep the offset an exact integer.
  const match = /^o([0-9]{1,9})$/.exec(Buffer.from(cursor, "base64url").toString("latin1"));
  if (!match) throw badRequest("cursor 无效");
  return Number(match[1]);
}

function sortParam(value: string): DramaOrder {
  // Without a sort the list is in id order.
  if (value === "") return "default";
  if (!(DRAMA_ORDERS as readonly string[]).includes(value)) throw badRequest(`未知排序 ${value}`);
  return value as DramaOrder;
}

/** Home content, genres, lists and search, the swipe feed and one drama's detail. */
export function catalogueRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get("/api/dramas/home", async (request) => {
    const host = publicOrigin(ctx, request);
    const dramas = (filter: Filter, limit: number) =>
      queryDramas(ctx.db, { ...filter, limit, offset: 0 }).rows.map((row) => dramaJson(row, host));
    return ok({
      banner: dramas({ order: "liked" }, BANNER_SIZE),
      sections: HOME_SECTIONS.map(({ key, title, filter }) => ({
        key,
        title,
        list: dramas(filter, SECTION_SIZE),
      })),
    });
  });

  app.get("/api/dramas/genres", async () => ok({ list: genreCounts(ctx.db) }));

  app.get("/api/dramas", async (request) => {
    const { page, size, offset } = paging(request);
    const { total, rows } = queryDramas(ctx.db, {
      ...byOrder(sortParam(queryText(request, "sort"))),
      tag: queryText(request, "tag"),
      genre: queryText(request, "genre"),
      kw: queryText(request, "kw").trim(),
      limit: size,
      offset,
    });
    const host = publicOrigin(ctx, request);
    // Only the reported total passes through here; the rows stay as queried.
    const reported = faultedTotal(ctx, "/api/dramas", page, total);
    return ok({ total: reported, page, list: rows.map((row) => dramaJson(row, host)) });
  });

  app.get("/api/dramas/feed", async (request) => {
    const size = queryInt(request, "size", { min: 1, max: 20, fallback: 8 });
    const start = decodeCursor(queryText(request, "cursor"));
    // Only the total is wanted, hence the limit of 0.
    const all = queryDramas(ctx.db, { ...FEED_ORDER, limit: 0, offset: 0 }).total;
    // A cursor past the end (the catalogue shrank) starts the feed again.
    const offset = start < all ? start : 0;
    const { rows } = queryDramas(ctx.db, { ...FEED_ORDER, limit: size, offset });
    const viewer = viewerOf(request, ctx);
    // Counts the rows really returned. With 45 dramas and offset 40, a page of 8 yields 5 rows,
    // next is 45, and the empty cursor tells the client the feed is done.
    const next = offset + rows.length;
    return ok({
      list: detailsJson(ctx.db, rows, viewer, publicOrigin(ctx, request)),
      cursor: next < all ? encodeCursor(next) : "",
      vip: viewer.vip,
    });
  });

  app.get<{ Params: { id: string } }>("/api/drama/:id", async (request) => {
    const drama = findDrama(ctx.db, idParam(request.params.id, "id"));
    // An unknown id is answered as a success with null data, not as a 404.
    if (!drama) return ok(null);
    // detailsJson works on a list, so the one drama is wrapped and its single result taken out.
    const [detail] = detailsJson(ctx.db, [drama], viewerOf(request, ctx), publicOrigin(ctx, request));
    return ok(detail);
  });
}
