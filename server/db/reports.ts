/*
 * Appends client reports to two tables and reads them back in the order they arrived. A launch
 * stat maps field by field onto columns, while a security report is split into two columns and a
 * JSON text on the way in and joined again on the way out. The caller supplies both the open
 * database and the receive time, so nothing here reads the clock.
 */
import type { Database } from "better-sqlite3";

export interface LaunchStat {
  userId: string | null;
  device: string;
  deviceId: string;
  androidId: string;
  channelCode: string;
}

export interface SecurityReport {
  userId: string | null;
  device: string;
  signals: unknown[];
  appVersion: string;
  deviceModel: string;
}

export function insertLaunchStat(db: Database, stat: LaunchStat, now: number): void {
  db.prepare(
    `INSERT INTO launch_stats (user_id, device, device_id, android_id, channel_code, received_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(stat.userId, stat.device, stat.deviceId, stat.androidId, stat.channelCode, now);
}

export function listLaunchStats(db: Database): (LaunchStat & { receivedAt: number })[] {
  // The aliases turn column names into the interface's field names; the cast checks nothing at run
  // time, so a new field needs its alias here too.
  return db
    .prepare(
      `SELECT user_id AS userId, device, device_id AS deviceId, android_id AS androidId,
        channel_code AS channelCode, received_at AS receivedAt FROM launch_stats ORDER BY id`,
    )
    .all() as (LaunchStat & { receivedAt: number })[];
}

// The report body is kept as one JSON text: its signals are opaque and may grow new members.
export function insertSecurityReport(db: Database, report: SecurityReport, now: number): void {
  const { userId, device, ...body } = report;
  db.prepare("INSERT INTO security_reports (user_id, device, report, received_at) VALUES (?, ?, ?, ?)").run(
    userId,
    device,
    JSON.stringify(body),
    now,
  );
}

export function listSecurityReports(db: Database): (SecurityReport & { receivedAt: number })[] {
  const rows = db
    .prepare(
      "SELECT user_id AS userId, device, report, received_at AS receivedAt FROM security_reports ORDER BY id",
    )
    .all() as { userId: string | null; device: string; report: string; receivedAt: number }[];
  // JSON.parse throws on malformed text, so a single unreadable row fails the whole listing.
  return rows.map(({ report, ...row }) => ({
    ...row,
    ...(JSON.parse(report) as Omit<SecurityReport, "userId" | "device">),
  }));
}
