import type { Database } from "better-sqlite3";

// Ordered, append-only: the database's user_version is the number of migrations applied.
export const MIGRATIONS: readonly string[] = [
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
];

export function migrate(db: Database): void {
  const applied = db.pragma("user_version", { simple: true }) as number;
  if (applied > MIGRATIONS.length) {
    throw new Error(`database schema ${applied} is newer than this server (${MIGRATIONS.length})`);
  }
  for (let version = applied; version < MIGRATIONS.length; version++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version] ?? "");
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
