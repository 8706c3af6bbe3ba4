import { randomInt } from "node:crypto";
import type { Database } from "better-sqlite3";
import { newRecoveryCode } from "./recoveryCode.ts";
import { keyedHashHex } from "./serverSecret.ts";

export interface UserRow {
  id: string;
  /** The recovery code's keyed hash; the code itself is shown once, at claim time, and never stored. */
  recovery_hash: string;
  login_id: string | null;
  password_hash: string | null;
  vip_level: number;
  vip_expire_at: number;
  role: string;
  device_hint: string;
  device_id: string;
  android_id: string;
  channel_code: string;
  /** X-Device of the device the account was last brought onto by a claim or a recovery. */
  bound_device: string;
  created_at: number;
}

export interface DeviceBinding {
  deviceHint: string;
  deviceId: string;
  androidId: string;
  channelCode: string;
  /** The X-Device header of the claim. */
  boundDevice: string;
}

export function findUserById(db: Database, id: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE id = ?").get(id) as UserRow | undefined;
}

const recoveryHash = (db: Database, code: string) => keyedHashHex(db, "recovery-code", code);

export function findUserByRecoveryCode(db: Database, code: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE recovery_hash = ?").get(recoveryHash(db, code)) as
    | UserRow
    | undefined;
}

/** Login IDs are kept and compared in lowercase. */
export function findUserByLoginId(db: Database, loginId: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE login_id = ?").get(loginId.toLowerCase()) as
    | UserRow
    | undefined;
}

export type CredentialOutcome = "set" | "already-set" | "taken";

/** Gives the account a login ID and password hash, once; an ID held by anyone else is refused. */
export function setCredentials(
  db: Database,
  id: string,
  loginId: string,
  passwordHash: string,
): CredentialOutcome {
  return db.transaction((): CredentialOutcome => {
    const user = findUserById(db, id);
    if (user?.login_id || user?.password_hash) return "already-set";
    if (findUserByLoginId(db, loginId)) return "taken";
    db.prepare("UPDATE users SET login_id = ?, password_hash = ? WHERE id = ?").run(
      loginId.toLowerCase(),
      passwordHash,
      id,
    );
    return "set";
  })();
}

export function bindDevice(db: Database, id: string, device: string): void {
  db.prepare("UPDATE users SET bound_device = ? WHERE id = ?").run(device, id);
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

/** A new anonymous account bound to the device that claimed it, and its recovery code. */
export function createUser(
  db: Database,
  device: DeviceBinding,
  now: number,
): { user: UserRow; recoveryCode: string } {
  const id = unusedId(db);
  const recoveryCode = unusedRecoveryCode(db);
  db.prepare(
    `INSERT INTO users (id, recovery_hash, role, device_hint, device_id, android_id, channel_code,
       bound_device, created_at)
     VALUES (?, ?, 'member', ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    recoveryHash(db, recoveryCode),
    device.deviceHint,
    device.deviceId,
    device.androidId,
    device.channelCode,
    device.boundDevice,
    now,
  );
  return { user: findUserById(db, id) as UserRow, recoveryCode };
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
