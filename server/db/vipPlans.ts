/*
 * Reads the VIP plans in id order, parsing each row's privileges from JSON text and turning
 * is_recommend into a boolean that is true only for 1.
 */
import type { Database } from "better-sqlite3";

export function listVipPlans(db: Database) {
  const rows = db.prepare("SELECT * FROM vip_plans ORDER BY id").all() as {
    id: number;
    name: string;
    duration_days: number;
    duration_label: string;
    price_cny: number;
    privileges: string;
    is_recommend: number;
    bundle_of_pass_days: number;
  }[];
  return rows.map((row) => ({
    ...row,
    privileges: JSON.parse(row.privileges) as string[],
    is_recommend: row.is_recommend === 1,
  }));
}
