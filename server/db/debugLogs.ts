import type { Database } from "better-sqlite3";

export interface DebugLog {
  device: string;
  tag: string;
  msg: string;
}

/** Longest kept value of each field, in UTF-16 units; longer ones are cut. */
export const DEBUG_LOG_LIMITS = { device: 128, tag: 64, msg: 4000 } as const satisfies Record<
  keyof DebugLog,
  number
>;

/** Rows kept: older ones are dropped, so a chatty or hostile client cannot fill the disk. */
export const DEBUG_LOG_ROWS = 2000;

function cut(value: string, limit: number): string {
  if (value.length <= limit) return value;
  const head = value.slice(0, limit);
  // Never keep half of a surrogate pair.
  return /[\uD800-\uDBFF]$/.test(head) ? head.slice(0, -1) : head;
}

/** Stores one log line, cut to the limits, and drops all but the newest maxRows. */
export function debugLogWriter(db: Database, maxRows = DEBUG_LOG_ROWS): (log: DebugLog, now: number) => void {
  const insert = db.prepare("INSERT INTO debug_logs (device, tag, msg, received_at) VALUES (?, ?, ?, ?)");
  const trim = db.prepare(
    "DELETE FROM debug_logs WHERE id <= (SELECT id FROM debug_logs ORDER BY id DESC LIMIT 1 OFFSET ?)",
  );
  return db.transaction((log: DebugLog, now: number) => {
    insert.run(
      cut(log.device, DEBUG_LOG_LIMITS.device),
      cut(log.tag, DEBUG_LOG_LIMITS.tag),
      cut(log.msg, DEBUG_LOG_LIMITS.msg),
      now,
    );
    trim.run(maxRows);
  });
}

export function listDebugLogs(db: Database): (DebugLog & { receivedAt: number })[] {
  return db
    .prepare("SELECT device, tag, msg, received_at AS receivedAt FROM debug_logs ORDER BY id")
    .all() as (DebugLog & { receivedAt: number })[];
}
