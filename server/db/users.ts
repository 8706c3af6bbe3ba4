import type { Database } from "better-sqlite3";

export interface UserRow {
  id: string;
  recovery_code: string;
  login_id: string | null;
  password_hash: string | null;
  vip_level: number;
  vip_expire_at: number;
  role: string;
  device_hint: string;
  created_at: number;
}

export function findUserById(db: Database, id: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}
