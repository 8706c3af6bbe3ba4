import { randomInt } from "node:crypto";
import type { Database } from "better-sqlite3";
import { newRecoveryCode } from "./recoveryCode.ts";

export interface UserRow {
  id: string;
  recovery_code: string;
  login_id: string | null;
  password_hash: string | null;
  vip_level: number;
  vip_expire_at: number;
  role: string;
  device_hint: string;
  device_id: string;
  android_id: string;
  channel_code: string;
  created_at: number;
}

export interface DeviceBinding {
  deviceHint: string;
  deviceId: string;
  androidId: string;
  channelCode: string;
}

export function findUserById(db: Database, id: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

export function findUserByRecoveryCode(db: Database, code: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE recovery_code = ?").get(code) as UserRow | undefined;
}

function unusedId(db: Database): string {
  for (;;) {
    const id = `u${randomInt(100_000_000, 1_000_000_000)}`;
    if (!findUserById(db, id)) return id;
  }
}

function unusedRecoveryCode(db: Database): string {
  for (;;) {
    const code = newRecoveryCode();
    if (!findUserByRecoveryCode(db, code)) return code;
  }
}

/** A new anonymous account bound to the device that claimed it. */
export function createUser(db: Database, device: DeviceBinding, now: number): UserRow {
  const id = unusedId(db);
  db.prepare(
    `INSERT INTO users (id, recovery_code, role, device_hint, device_id, android_id, channel_code, created_at)
     VALUES (?, ?, 'member', ?, ?, ?, ?, ?)`,
  ).run(
    id,
    unusedRecoveryCode(db),
    device.deviceHint,
    device.deviceId,
    device.androidId,
    device.channelCode,
    now,
  );
  return findUserById(db, id) as UserRow;
}

export function setVip(db: Database, id: string, vip: { level?: number; expireAt?: number }): void {
  db.prepare(
    "UPDATE users SET vip_level = coalesce(?, vip_level), vip_expire_at = coalesce(?, vip_expire_at) WHERE id = ?",
  ).run(vip.level ?? null, vip.expireAt ?? null, id);
}

/** VIP means level 3 or more, until the expiry time. */
export function isVipNow(user: Pick<UserRow, "vip_level" | "vip_expire_at"> | null, now: number): boolean {
  return user !== null && user.vip_level >= 3 && user.vip_expire_at > now;
}
