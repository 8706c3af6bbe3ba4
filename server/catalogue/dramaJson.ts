import type { Database } from "better-sqlite3";
import { type DramaRow, type EpisodeRow, episodesOf } from "../db/catalogue.ts";
import { favoriteIds, type ProgressRow, progressIn } from "../db/collections.ts";

/** Who is looking: decides locks, progress and favourites. */
export interface Viewer {
  userId: string | null;
  vip: boolean;
}

export const coverUrl = (origin: string, id: number) => `${origin}/media/covers/${id}.svg`;

/** Beyond its free episodes a VIP-only drama is locked for anyone who is not VIP now. */
export function isLocked(drama: Pick<DramaRow, "vip_only" | "free_episodes">, sort: number, vip: boolean) {
  return drama.vip_only === 1 && sort > drama.free_episodes && !vip;
}

/** The keys of a drama in lists, rows and banners. */
export function dramaJson(row: DramaRow, origin: string) {
  return {
    id: row.id,
    title: row.title,
    cover: coverUrl(origin, row.id),
    tags: JSON.parse(row.tags) as string[],
    genre: row.genre,
    episodeCount: row.episode_count,
    totalDuration: row.total_duration,
    serializeStatus: row.serialize_status,
    playCount: row.play_count,
    vipOnly: row.vip_only === 1,
    freeEpisodes: row.free_episodes,
  };
}

export const progressJson = (progress: ProgressRow | undefined) =>
  progress
    ? { sort: progress.sort, positionSec: progress.position_sec, updatedAt: progress.updated_at }
    : null;

function detailJson(
  row: DramaRow,
  episodes: readonly EpisodeRow[],
  extras: { vip: boolean; progress: ProgressRow | undefined; favorited: boolean; origin: string },
) {
  return {
    ...dramaJson(row, extras.origin),
    description: row.description,
    actors: JSON.parse(row.actors) as string[],
    likeCount: row.like_count,
    viewCount: row.view_count,
    episodes: episodes.map((episode) => ({
      sort: episode.sort,
      ready: episode.ready === 1,
      locked: isLocked(row, episode.sort, extras.vip),
      title: episode.title,
      duration: episode.duration,
    })),
    progress: progressJson(extras.progress),
    favorited: extras.favorited,
  };
}

/** Full details of the given dramas as this viewer sees them, with a few queries for all. */
export function detailsJson(db: Database, rows: readonly DramaRow[], viewer: Viewer, origin: string) {
  const ids = rows.map((row) => row.id);
  const episodes = episodesOf(db, ids);
  const progress = viewer.userId ? progressIn(db, viewer.userId, ids) : new Map<number, ProgressRow>();
  const favorites = new Set(viewer.userId ? favoriteIds(db, viewer.userId) : []);
  return rows.map((row) =>
    detailJson(row, episodes.get(row.id) ?? [], {
      vip: viewer.vip,
      progress: progress.get(row.id),
      favorited: favorites.has(row.id),
      origin,
    }),
  );
}
