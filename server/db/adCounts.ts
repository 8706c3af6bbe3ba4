import type { Database } from "better-sqlite3";

export type AdEvent = "imp" | "click";

// Ids are kept as the client wrote them in the path, so a malformed one is counted as itself.
export function countAdEvent(db: Database, adId: string, kind: AdEvent): void {
  db.prepare(
    `INSERT INTO ad_counts (ad_id, kind, n) VALUES (?, ?, 1)
     ON CONFLICT (ad_id, kind) DO UPDATE SET n = n + 1`,
  ).run(adId, kind);
}

export function adCounts(db: Database): {
  impressions: Record<string, number>;
  clicks: Record<string, number>;
} {
  const rows = db.prepare("SELECT ad_id, kind, n FROM ad_counts ORDER BY ad_id").all() as {
    ad_id: string;
    kind: AdEvent;
    n: number;
  }[];
  // fromEntries defines own members, so even an id such as "__proto__" is listed as itself.
  const of = (kind: AdEvent) =>
    Object.fromEntries(rows.filter((row) => row.kind === kind).map((row) => [row.ad_id, row.n]));
  return { impressions: of("imp"), clicks: of("click") };
}
