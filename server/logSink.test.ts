/*
 * Checks the log sink over real HTTP: lines are posted to its port and read back through the admin
 * list. One server serves the whole file, so the HTTP tests empty debug_logs first and can then
 * read the first row as their own. The row cap is tested apart, on an in-memory database with the
 * writer called directly.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { DEBUG_LOG_LIMITS, debugLogWriter, listDebugLogs } from "./db/debugLogs.ts";
import { MEMORY_DATABASE, openDatabase } from "./db/openDatabase.ts";
import { type ReferenceServer, startReferenceServer } from "./referenceServer.ts";
import { adminGet, FREE_PORTS } from "./testing/admin.ts";

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer({ testMode: true, ports: FREE_PORTS });
});
afterAll(() => server.close());

const send = (body: string) =>
  fetch(`${server.urls.logSink}/api/game-debug-log`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body,
  });

const stored = async () =>
  (await adminGet<{ list: { device: string; tag: string; msg: string }[] }>(server, "debug-logs")).list;

describe("the log sink keeps lines short", () => {
  test.each(["device", "tag", "msg"] as const)("an overlong %s is cut to its limit", async (field) => {
    server.db.prepare("DELETE FROM debug_logs").run();
    const limit = DEBUG_LOG_LIMITS[field];
    // The computed key comes last, so it replaces the short default of the field under test.
    const line = { device: "d", tag: "accel", msg: "m", [field]: "x".repeat(limit + 500) };
    expect(await (await send(JSON.stringify(line))).json()).toEqual({ code: 0 });
    const [row] = await stored();
    expect(row?.[field]).toBe("x".repeat(limit));
  });

  test("a cut never leaves half a character", async () => {
    server.db.prepare("DELETE FROM debug_logs").run();
    // The emoji takes two UTF-16 units but only one is left under the limit, so it must go as a
    // whole.
    const msg = `${"x".repeat(DEBUG_LOG_LIMITS.msg - 1)}😀tail`;
    await send(JSON.stringify({ device: "d", tag: "t", msg }));
    const [row] = await stored();
    expect(row?.msg).toBe("x".repeat(DEBUG_LOG_LIMITS.msg - 1));
  });

  test("a body far beyond any kept line is refused without being stored", async () => {
    server.db.prepare("DELETE FROM debug_logs").run();
    // 200,000 characters are over the route's limit of 65,536 bytes, so no handler runs and no row
    // is written.
    const reply = await send(JSON.stringify({ device: "d", tag: "t", msg: "x".repeat(200_000) }));
    expect(reply.status).toBe(413);
    expect(await stored()).toEqual([]);
  });
});

test("the table keeps only the newest rows", () => {
  const db = openDatabase(MEMORY_DATABASE);
  const write = debugLogWriter(db, 3);
  for (let i = 1; i <= 5; i++) write({ device: "d", tag: "t", msg: `line ${i}` }, i);
  expect(listDebugLogs(db).map((row) => row.msg)).toEqual(["line 3", "line 4", "line 5"]);
  db.close();
});
