/*
 * Opens a database ready for use: connection settings first, then migrations, then the catalogue
 * seed. WAL is skipped for in-memory databases, which cannot use it.
 */
import BetterSqlite3, { type Database } from "better-sqlite3";
import { migrate } from "./schema.ts";
import { seedCatalogue } from "./seedCatalogue.ts";

export type { Database };

export const MEMORY_DATABASE = ":memory:";

export function openDatabase(path: string): Database {
  const db = new BetterSqlite3(path);
  if (path !== MEMORY_DATABASE) db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  migrate(db);
  seedCatalogue(db);
  return db;
}
