/*
 * Holds the database's whole schema history as a list of steps and brings a database up to date by
 * running the ones it lacks. The version number stored in the database is also the index of the
 * next step to run. Changing or reordering a step that has already run therefore has no effect on
 * existing databases, and would make them differ from new ones; a schema change belongs in a new
 * step at the end. Later steps build on the tables and columns that earlier ones created.
 */
import type { Database } from "better-sqlite3";
import { CHECKIN_TABLES } from "./checkins.ts";
import { hashSecretsInPlace } from "./hashSecretsInPlace.ts";
import { ORDERS_TABLE } from "./orders.ts";

/** SQL, or a step that also needs code (hashing values already stored). */
export type Migration = string | ((db: Database) => void);

// Ordered, append-only: the database's user_version is the number of migrations applied.
export const MIGRATIONS: readonly Migration[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    recovery_code TEXT NOT NULL UNIQUE,
    login_id TEXT UNIQUE,
    password_hash TEXT,
    vip_level INTEGER NOT NULL DEFAULT 0,
    vip_expire_at INTEGER NOT NULL DEFAULT 0,
    role TEXT NOT NULL DEFAULT 'user',
    device_hint TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE tokens (
    token TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX tokens_by_user ON tokens(user_id);
  CREATE TABLE launch_stats (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT,
    device TEXT NOT NULL DEFAULT '',
    device_id TEXT NOT NULL DEFAULT '',
    android_id TEXT NOT NULL DEFAULT '',
    channel_code TEXT NOT NULL DEFAULT '',
    received_at INTEGER NOT NULL
  );
  CREATE TABLE security_reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT,
    device TEXT NOT NULL DEFAULT '',
    report TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  CREATE TABLE debug_logs (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    device TEXT NOT NULL,
    tag TEXT NOT NULL,
    msg TEXT NOT NULL,
    received_at INTEGER NOT NULL
  );
  `,
  `
  ALTER TABLE users ADD COLUMN device_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN android_id TEXT NOT NULL DEFAULT '';
  ALTER TABLE users ADD COLUMN channel_code TEXT NOT NULL DEFAULT '';
  ALTER TABLE tokens ADD COLUMN issued_at INTEGER NOT NULL DEFAULT 0;
  `,
  `
  CREATE TABLE dramas (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    description TEXT NOT NULL,
    actors TEXT NOT NULL,
    tags TEXT NOT NULL,
    genre TEXT NOT NULL,
    serialize_status INTEGER NOT NULL,
    vip_only INTEGER NOT NULL,
    free_episodes INTEGER NOT NULL,
    play_count INTEGER NOT NULL,
    like_count INTEGER NOT NULL,
    view_count INTEGER NOT NULL,
    released_at INTEGER NOT NULL
  );
  CREATE TABLE episodes (
    drama_id INTEGER NOT NULL REFERENCES dramas(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    title TEXT NOT NULL,
    duration INTEGER NOT NULL,
    ready INTEGER NOT NULL,
    PRIMARY KEY (drama_id, sort)
  );
  CREATE VIEW drama_summaries AS
    SELECT d.*,
      (SELECT count(*) FROM episodes e WHERE e.drama_id = d.id) AS episode_count,
      (SELECT coalesce(sum(e.duration), 0) FROM episodes e WHERE e.drama_id = d.id) AS total_duration
    FROM dramas d;
  CREATE TABLE favorites (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    drama_id INTEGER NOT NULL REFERENCES dramas(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, drama_id)
  );
  CREATE TABLE watch_progress (
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    drama_id INTEGER NOT NULL REFERENCES dramas(id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    position_sec INTEGER NOT NULL,
    updated_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, drama_id)
  );
  CREATE INDEX watch_progress_by_time ON watch_progress(user_id, updated_at);
  CREATE TABLE vip_plans (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    duration_days INTEGER NOT NULL,
    duration_label TEXT NOT NULL,
    price_cny INTEGER NOT NULL,
    privileges TEXT NOT NULL,
    is_recommend INTEGER NOT NULL,
    bundle_of_pass_days INTEGER NOT NULL
  );
  `,
  `
  CREATE TABLE ad_counts (
    ad_id TEXT NOT NULL,
    kind TEXT NOT NULL CHECK (kind IN ('imp', 'click')),
    n INTEGER NOT NULL,
    PRIMARY KEY (ad_id, kind)
  );
  ALTER TABLE users ADD COLUMN bound_device TEXT NOT NULL DEFAULT '';
  `,
  hashSecretsInPlace,
  CHECKIN_TABLES,
  ORDERS_TABLE,
];

/** Applies the migrations not yet applied, up to target (a test may stop at an older schema). */
export function migrate(db: Database, target = MIGRATIONS.length): void {
  // SQLite reports 0 for a new database, so every step runs there. The simple option returns the
  // bare number instead of a list of rows.
  const applied = db.pragma("user_version", { simple: true }) as number;
  // A database written by a later server may have tables this code does not understand, so it is
  // refused before anything is changed. With seven steps in the list, version 8 throws and version
  // 7 passes with nothing left to do.
  if (applied > MIGRATIONS.length) {
    throw new Error(`database schema ${applied} is newer than this server (${MIGRATIONS.length})`);
  }
  // A database at version 4 starts with MIGRATIONS[4], the hashing step, then runs 5 and 6 and
  // ends at version 7. When target is not above the applied version, the loop does not run at all.
  for (let version = applied; version < target; version++) {
    const step = MIGRATIONS[version] ?? "";
    // The step and its version number are committed together. If a step throws, both roll back,
    // the steps before it stay applied, and the next call resumes at the one that failed.
    db.transaction(() => {
      // exec accepts several statements in one string, which prepare does not; the longer steps
      // depend on that.
      if (typeof step === "string") db.exec(step);
      else step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
