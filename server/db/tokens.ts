import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";

export const DEFAULT_TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000;

export interface TokenRecord {
  userId: string;
  issuedAt: number;
  expiresAt: number;
}

/** A new token for the user; issuedAt lets a caller back-date it. */
export function issueToken(db: Database, userId: string, ttlMs: number, issuedAt = Date.now()): string {
  const token = randomBytes(32).toString("base64url");
  db.prepare("INSERT INTO tokens (token, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)").run(
    token,
    userId,
    issuedAt,
    issuedAt + ttlMs,
  );
  return token;
}

/** The token's record, or undefined when it is unknown or expired. */
export function findLiveToken(db: Database, token: string, now = Date.now()): TokenRecord | undefined {
  const row = db
    .prepare(
      "SELECT user_id AS userId, issued_at AS issuedAt, expires_at AS expiresAt FROM tokens WHERE token = ?",
    )
    .get(token) as TokenRecord | undefined;
  return row && row.expiresAt > now ? row : undefined;
}

/** True once the token has lived more than half of its lifetime. */
export function halfSpent(record: TokenRecord, now: number): boolean {
  return now - record.issuedAt > (record.expiresAt - record.issuedAt) / 2;
}
