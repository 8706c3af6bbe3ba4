import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";

export const DEFAULT_TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000;

export function issueToken(db: Database, userId: string, ttlMs: number, now = Date.now()): string {
  const token = randomBytes(32).toString("base64url");
  db.prepare("INSERT INTO tokens (token, user_id, expires_at) VALUES (?, ?, ?)").run(
    token,
    userId,
    now + ttlMs,
  );
  return token;
}

/** The user id the token belongs to, or undefined when it is unknown or expired. */
export function tokenOwner(db: Database, token: string, now = Date.now()): string | undefined {
  const row = db.prepare("SELECT user_id, expires_at FROM tokens WHERE token = ?").get(token) as
    | { user_id: string; expires_at: number }
    | undefined;
  return row && row.expires_at > now ? row.user_id : undefined;
}
