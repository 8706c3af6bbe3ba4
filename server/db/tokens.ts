import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { keyedHash, keyedHashHex, serverSecret } from "./serverSecret.ts";

export const DEFAULT_TOKEN_TTL_MS = 7 * 24 * 60 * 60 * 1000;

/** How long a token still works once its successor is in use, so requests already sent with it land. */
export const TOKEN_GRACE_MS = 30 * 1000;

export interface TokenRecord {
  /** The keyed hash the token is stored under; the token itself is never stored. */
  hash: string;
  userId: string;
  issuedAt: number;
  expiresAt: number;
  /** The token this one succeeds, until this one is first used. */
  predecessorHash: string | null;
}

interface TokenRow extends TokenRecord {
  retireAt: number | null;
}

const tokenHash = (db: Database, token: string) => keyedHashHex(db, "token", token);

/** Stores a token unless it is stored already: the first issue fixes its lifetime. */
function storeToken(
  db: Database,
  token: string,
  owner: { userId: string; predecessorHash: string | null },
  ttlMs: number,
  issuedAt: number,
): void {
  db.prepare(
    `INSERT OR IGNORE INTO tokens (token_hash, user_id, issued_at, expires_at, predecessor_hash)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(tokenHash(db, token), owner.userId, issuedAt, issuedAt + ttlMs, owner.predecessorHash);
}

/** A new token for the user; issuedAt lets a caller back-date it. */
export function issueToken(db: Database, userId: string, ttlMs: number, issuedAt = Date.now()): string {
  const token = randomBytes(32).toString("base64url");
  storeToken(db, token, { userId, predecessorHash: null }, ttlMs, issuedAt);
  return token;
}

/** A new token that is the user's only one: every token issued before stops working. */
export function issueOnlyToken(db: Database, userId: string, ttlMs: number, issuedAt: number): string {
  return db.transaction(() => {
    db.prepare("DELETE FROM tokens WHERE user_id = ?").run(userId);
    return issueToken(db, userId, ttlMs, issuedAt);
  })();
}

/** The token's record, or undefined when it is unknown, expired or retired. */
export function findLiveToken(db: Database, token: string, now: number): TokenRecord | undefined {
  const row = db
    .prepare(
      `SELECT token_hash AS hash, user_id AS userId, issued_at AS issuedAt, expires_at AS expiresAt,
         predecessor_hash AS predecessorHash, retire_at AS retireAt
       FROM tokens WHERE token_hash = ?`,
    )
    .get(tokenHash(db, token)) as TokenRow | undefined;
  if (!row || row.expiresAt <= now || (row.retireAt !== null && row.retireAt <= now)) return undefined;
  const { retireAt: _, ...record } = row;
  return record;
}

/** A successor's first use starts its predecessor's grace period. */
export function noteTokenUse(db: Database, record: TokenRecord, now: number): void {
  const { predecessorHash } = record;
  if (predecessorHash === null) return;
  db.transaction(() => {
    db.prepare("UPDATE tokens SET retire_at = ? WHERE token_hash = ? AND retire_at IS NULL").run(
      now + TOKEN_GRACE_MS,
      predecessorHash,
    );
    db.prepare("UPDATE tokens SET predecessor_hash = NULL WHERE token_hash = ?").run(record.hash);
  })();
}

/**
 * The one token that succeeds this one, stored on first call. It is derived from the token by
 * HMAC under the server secret rather than drawn at random: so every reply to the old token, even
 * concurrent ones, names the same successor, and the server still keeps no token in the clear.
 * Computing it takes the old token and the secret; whoever holds the old token may ask for it anyway.
 */
export function successorToken(
  db: Database,
  token: string,
  record: TokenRecord,
  ttlMs: number,
  now: number,
): string {
  const successor = keyedHash(serverSecret(db), "successor", token).toString("base64url");
  storeToken(db, successor, { userId: record.userId, predecessorHash: record.hash }, ttlMs, now);
  return successor;
}

/** True once the token has lived more than half of its lifetime. */
export function halfSpent(record: TokenRecord, now: number): boolean {
  return now - record.issuedAt > (record.expiresAt - record.issuedAt) / 2;
}
