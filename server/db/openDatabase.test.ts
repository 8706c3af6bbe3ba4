/*
 * Checks what openDatabase promises: data survives a reopen, a schema newer than the code is
 * refused, and foreign keys are enforced. The first two tests need a real file, because an
 * in-memory database vanishes on close; the last one runs in memory.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, expect, test } from "vitest";
import { openDatabase } from "./openDatabase.ts";
import { MIGRATIONS } from "./schema.ts";

const dirs: string[] = [];
const tempFile = () => {
  const dir = mkdtempSync(join(tmpdir(), "lumora-db-"));
  dirs.push(dir);
  return join(dir, "test.sqlite");
};
// splice(0) empties the list while handing over its entries, so each directory is removed once,
// even after a failed test.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

test("a file database uses WAL, and reopening it keeps its data without migrating again", () => {
  const path = tempFile();
  const first = openDatabase(path);
  expect(first.pragma("journal_mode", { simple: true })).toBe("wal");
  first.prepare("INSERT INTO debug_logs (device, tag, msg, received_at) VALUES ('d', 't', 'm', 1)").run();
  first.close();

  // Running the migrations a second time on this file must leave both the version and the row
  // untouched.
  const again = openDatabase(path);
  expect(again.pragma("user_version", { simple: true })).toBe(MIGRATIONS.length);
  expect(again.prepare("SELECT count(*) AS n FROM debug_logs").get()).toEqual({ n: 1 });
  again.close();
});

test("a database from a newer server is refused", () => {
  const path = tempFile();
  const db = openDatabase(path);
  // One above the number of known migrations is the smallest version that counts as newer.
  db.pragma(`user_version = ${MIGRATIONS.length + 1}`);
  db.close();
  expect(() => openDatabase(path)).toThrow(/newer/);
});

test("tokens go with their user", () => {
  const db = openDatabase(":memory:");
  db.prepare("INSERT INTO users (id, recovery_hash, created_at) VALUES ('u', 'c', 0)").run();
  db.prepare("INSERT INTO tokens (token_hash, user_id, expires_at) VALUES ('t', 'u', 1)").run();
  // An unknown owner must be rejected, which shows that the constraint is active before the
  // cascade is tested.
  expect(() =>
    db.prepare("INSERT INTO tokens (token_hash, user_id, expires_at) VALUES ('t2', 'nobody', 1)").run(),
  ).toThrow(/FOREIGN KEY/);
  db.prepare("DELETE FROM users WHERE id = 'u'").run();
  expect(db.prepare("SELECT count(*) AS n FROM tokens").get()).toEqual({ n: 0 });
  db.close();
});
