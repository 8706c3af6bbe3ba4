import type { Database } from "better-sqlite3";
import { keyedHashHex } from "./serverSecret.ts";

/**
 * Moves a database that kept recovery codes and tokens in the clear to keyed hashes. The stored
 * values are hashed where they stand, so every existing code and token keeps working.
 */
export function hashSecretsInPlace(db: Database): void {
  db.exec(`
    CREATE TABLE settings (name TEXT PRIMARY KEY, value TEXT NOT NULL);
    ALTER TABLE users RENAME COLUMN recovery_code TO recovery_hash;
    ALTER TABLE tokens RENAME COLUMN token TO token_hash;
    ALTER TABLE tokens ADD COLUMN predecessor_hash TEXT;
    ALTER TABLE tokens ADD COLUMN retire_at INTEGER;
  `);
  const codes = db.prepare("SELECT id, recovery_hash AS code FROM users").all() as {
    id: string;
    code: string;
  }[];
  const setCode = db.prepare("UPDATE users SET recovery_hash = ? WHERE id = ?");
  for (const { id, code } of codes) setCode.run(keyedHashHex(db, "recovery-code", code), id);
  const tokens = db.prepare("SELECT token_hash FROM tokens").pluck().all() as string[];
  const setToken = db.prepare("UPDATE tokens SET token_hash = ? WHERE token_hash = ?");
  for (const token of tokens) setToken.run(keyedHashHex(db, "token", token), token);
}
