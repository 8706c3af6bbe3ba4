import type { Database } from "better-sqlite3";

let created = 0;

/** Inserts a plain user and returns its id. */
export function insertUser(db: Database): string {
  created += 1;
  const id = `u${created}`;
  db.prepare("INSERT INTO users (id, recovery_hash, created_at) VALUES (?, ?, ?)").run(
    id,
    `hash-of-${id}`,
    Date.now(),
  );
  return id;
}
