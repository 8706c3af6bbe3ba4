/*
 * Reads dramas and their episodes. Drama lookups select from drama_summaries, so a filtered page,
 * a single drama and a list of ids share one row shape. queryDramas assembles its SQL from the
 * filters given, while the functions taking ids bind them as one JSON array, so the statement text
 * stays the same for any number of ids.
 */
import type { Database } from "better-sqlite3";

export interface DramaRow {
  id: number;
  title: string;
  description: string;
  /** JSON arrays of texts. */
  actors: string;
  tags: string;
  genre: string;
  serialize_status: number;
  vip_only: number;
  free_episodes: number;
  play_count: number;
  like_count: number;
  view_count: number;
  released_at: number;
  episode_count: number;
  total_duration: number;
}

export interface EpisodeRow {
  drama_id: number;
  sort: number;
  title: string;
  duration: number;
  ready: number;
}

export const DRAMA_ORDERS = ["default", "hot", "new", "finished"] as const;
export type DramaOrder = (typeof DRAMA_ORDERS)[number];

/**
 * Pasted into the SQL text, since a sort order cannot be a bound parameter, so these must stay
 * fixed strings. The closing id settles ties, which keeps the order of rows stable from page to
 * page. "finished" only sorts; finishedOnly does the filtering.
 */
const ORDER_BY: Record<DramaOrder | "liked", string> = {
  default: "id",
  hot: "play_count DESC, id",
  new: "released_at DESC, id",
  finished: "play_count DESC, id",
  liked: "like_count DESC, id",
};

export interface DramaQuery {
  tag?: string;
  genre?: string;
  /** Part of the title. */
  kw?: string;
  finishedOnly?: boolean;
  order: DramaOrder | "liked";
  limit: number;
  offset: number;
}

/**
 * Makes LIKE's wildcards match literally: "50%" becomes "%50\%%". It depends on the ESCAPE clause
 * in queryDramas.
 */
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** One page of dramas matching every given filter, and how many match in all. */
export function queryDramas(db: Database, query: DramaQuery): { total: number; rows: DramaRow[] } {
  const where: string[] = [];
  const params: unknown[] = [];
  if (query.tag) {
    where.push("EXISTS (SELECT 1 FROM json_each(tags) WHERE value = ?)");
    params.push(query.tag);
  }
  if (query.genre) {
    where.push("genre = ?");
    params.push(query.genre);
  }
  if (query.kw) {
    where.push("title LIKE ? ESCAPE '\\'");
    params.push(likePattern(query.kw));
  }
  if (query.finishedOnly) where.push("serialize_status = 1");
  // The count and the page share this filter and params, whose order must follow the placeholders.
  const filter = where.length === 0 ? "" : `WHERE ${where.join(" AND ")}`;
  const { total } = db.prepare(`SELECT count(*) AS total FROM drama_summaries ${filter}`).get(...params) as {
    total: number;
  };
  const rows = db
    .prepare(`SELECT * FROM drama_summaries ${filter} ORDER BY ${ORDER_BY[query.order]} LIMIT ? OFFSET ?`)
    .all(...params, query.limit, query.offset) as DramaRow[];
  return { total, rows };
}

export function findDrama(db: Database, id: number): DramaRow | undefined {
  return db.prepare("SELECT * FROM drama_summaries WHERE id = ?").get(id) as DramaRow | undefined;
}

/** The given dramas, in the given order; unknown ids are left out. */
export function dramasByIds(db: Database, ids: readonly number[]): DramaRow[] {
  const rows = db
    .prepare("SELECT * FROM drama_summaries WHERE id IN (SELECT value FROM json_each(?))")
    .all(JSON.stringify(ids)) as DramaRow[];
  // SQL promises no order here, so ids sets it: [7, 99, 3] with 99 unknown gives 7, then 3.
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** Episodes of the given dramas, by drama, each list sorted. */
export function episodesOf(db: Database, dramaIds: readonly number[]): Map<number, EpisodeRow[]> {
  const rows = db
    .prepare(
      "SELECT * FROM episodes WHERE drama_id IN (SELECT value FROM json_each(?)) ORDER BY drama_id, sort",
    )
    .all(JSON.stringify(dramaIds)) as EpisodeRow[];
  // Each requested drama starts with an empty list, so one without episodes is still a key.
  const byDrama = new Map<number, EpisodeRow[]>(dramaIds.map((id) => [id, []]));
  for (const row of rows) byDrama.get(row.drama_id)?.push(row);
  return byDrama;
}

export function genreCounts(db: Database): { genre: string; count: number }[] {
  return db
    .prepare("SELECT genre, count(*) AS count FROM dramas GROUP BY genre ORDER BY count DESC, genre")
    .all() as { genre: string; count: number }[];
}
