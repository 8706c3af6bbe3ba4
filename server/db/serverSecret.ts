import { createHmac, randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";

const SECRET_SETTING = "server_secret";

/**
 * The key of every keyed hash this database holds. It is made with the database and kept in it,
 * so a file database's codes and tokens keep working after a restart.
 */
export function serverSecret(db: Database): Buffer {
  const read = () =>
    db.prepare("SELECT value FROM settings WHERE name = ?").pluck().get(SECRET_SETTING) as string | undefined;
  let hex = read();
  if (hex === undefined) {
    db.prepare("INSERT OR IGNORE INTO settings (name, value) VALUES (?, ?)").run(
      SECRET_SETTING,
      randomBytes(32).toString("hex"),
    );
    hex = read() as string;
  }
  return Buffer.from(hex, "hex");
}

/** What a keyed value is for; values for different uses never share a hash. */
export type KeyedUse = "token" | "recovery-code" | "successor" | "pay-token";

export function keyedHash(secret: Buffer, use: KeyedUse, value: string): Buffer {
  return createHmac("sha256", secret).update(`${use}\n${value}`).digest();
}

/** The hex form looked up in the tables. */
export const keyedHashHex = (db: Database, use: KeyedUse, value: string) =>
  keyedHash(serverSecret(db), use, value).toString("hex");
