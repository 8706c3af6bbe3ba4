/*
 * Keeps each user's favorites and watch progress. saveProgress writes the rows that progressIn
 * looks up by drama and historyPage lists by time. Both lists return drama ids only, newest first,
 * leaving the caller to load the dramas in that order.
 */
import type { Database } from "better-sqlite3";

export interface ProgressRow {
  drama_id: number;
  sort: number;
  position_sec: number;
  updated_at: number;
}

export function favoriteIds(db: Database, userId: string): number[] {
  // rowid settles the order of favorites added within the same millisecond.
  const rows = db
    .prepare("SELECT drama_id FROM favorites WHERE user_id = ? ORDER BY created_at DESC, rowid DESC")
    .all(userId) as { drama_id: number }[];
  return rows.map((row) => row.drama_id);
}

/**
 * Safe to repeat: adding a favorite that is already stored is ignored, so it keeps its first
 * created_at and its place in the list, and removing an absent one changes nothing.
 */
export function setFavorite(db: Database, userId: string, dramaId: number, on: boolean, now: number): void {
  if (on) {
    db.prepare("INSERT OR IGNORE INTO favorites (user_id, drama_id, created_at) VALUES (?, ?, ?)").run(
      userId,
      dramaId,
      now,
    );
  } else {
    db.prepare("DELETE FROM favorites WHERE user_id = ? AND drama_id = ?").run(userId, dramaId);
  }
}

/** The user's progress in the given dramas. */
export function progressIn(
  db: Database,
  userId: string,
  dramaIds: readonly number[],
): Map<number, ProgressRow> {
  const rows = db
    .prepare(
      `SELECT drama_id, sort, position_sec, updated_at FROM watch_progress
       WHERE user_id = ? AND drama_id IN (SELECT value FROM json_each(?))`,
    )
    .all(userId, JSON.stringify(dramaIds)) as ProgressRow[];
  // A drama without progress has no entry, so callers must expect undefined.
  return new Map(rows.map((row) => [row.drama_id, row]));
}

// REPLACE gives the row a new rowid, which orders reports made within one millisecond.
export function saveProgress(db: Database, userId: string, progress: ProgressRow): void {
  db.prepare(
    `INSERT OR REPLACE INTO watch_progress (user_id, drama_id, sort, position_sec, updated_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(userId, progress.drama_id, progress.sort, progress.position_sec, progress.updated_at);
}

/** Dramas the user has watched, most recent first. */
export function historyPage(
  db: Database,
  userId: string,
  limit: number,
  offset: number,
): { total: number; dramaIds: number[] } {
  // Counted without the page limits, so an offset past the end gives no ids but still the full
  // total.
  const { total } = db
    .prepare("SELECT count(*) AS total FROM watch_progress WHERE user_id = ?")
    .get(userId) as {
    total: number;
  };
  const rows = db
    .prepare(
      "SELECT drama_id FROM watch_progress WHERE user_id = ? ORDER BY updated_at DESC, rowid DESC LIMIT ? OFFSET ?",
    )
    .all(userId, limit, offset) as { drama_id: number }[];
  return { total, dramaIds: rows.map((row) => row.drama_id) };
}
