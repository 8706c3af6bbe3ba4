/*
 * Runs a real reference server and checks that recovery codes and tokens work for clients yet
 * never appear as plain text in the database. The tests sign in through signed HTTP requests, then
 * dump every table and search the dump for the secrets they were given. Two tests use a database
 * file, because they need data that outlives one connection: one restarts the server on it, the
 * other first fills it under an older schema. Servers and directories are registered as they are
 * made and released after each test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import BetterSqlite3 from "better-sqlite3";
import { afterEach, describe, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { adminPost, FREE_PORTS } from "../testing/admin.ts";
import { signedRequest } from "../testing/signedRequest.ts";
import type { Database } from "./openDatabase.ts";
import { migrate } from "./schema.ts";

const started: ReferenceServer[] = [];
const dirs: string[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands over the servers, so the next test starts with none.
  // They are closed before the directories go, since a server may still have its database file
  // open there.
  await Promise.all(started.splice(0).map((server) => server.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

const tempDatabase = () => {
  const dir = mkdtempSync(join(tmpdir(), "lumora-secrets-"));
  dirs.push(dir);
  return join(dir, "lumora.sqlite");
};
async function start(dbPath?: string): Promise<ReferenceServer> {
  const server = await startReferenceServer({
    testMode: true,
    ports: FREE_PORTS,
    ...(dbPath ? { dbPath } : {}),
  });
  started.push(server);
  return server;
}

interface SignIn {
  userId: string;
  token: string;
  recoveryCode: string;
}
async function post(server: ReferenceServer, path: string, body: unknown): Promise<SignIn> {
  // The status is not checked here, so a refused request shows up later, as missing fields in the
  // result.
  const reply = await signedRequest(server.urls.api1, path, { body });
  return ((await reply.json()) as { data: SignIn }).data;
}
async function me(server: ReferenceServer, token: string, userId: string) {
  const reply = await signedRequest(server.urls.api1, "/api/auth/me", { token, userId });
  return { status: reply.status, successor: reply.headers.get("x-refresh-token") };
}

/** Every value of every table, as one text. */
function everythingStored(db: Database): string {
  // pluck gives bare table names instead of row objects. Reading them from sqlite_master means
  // that tables added by later migrations are searched too.
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all() as string[];
  return JSON.stringify(tables.map((table) => db.prepare(`SELECT * FROM "${table}"`).all()));
}

describe("codes and tokens are kept only as keyed hashes", () => {
  test("no claimed, recovered or offered secret can be read from the database", async () => {
    const server = await start();
    const claimed = await post(server, "/api/auth/claim", { deviceHint: "fp" });
    const recovered = await post(server, "/api/auth/recover", { recoveryCode: claimed.recoveryCode });
    await adminPost(server, "refresh-next");
    const successor = (await me(server, recovered.token, claimed.userId)).successor as string;
    const issued = server.issueToken(claimed.userId);
    // The cast above checks nothing at run time. This proves that a successor was really offered
    // before the dump is searched for it.
    expect(successor).toEqual(expect.any(String));

    const stored = everythingStored(server.db);
    for (const secret of [claimed.recoveryCode, claimed.token, recovered.token, successor, issued])
      expect(stored).not.toContain(secret);
  });

  test("a file database keeps its codes and tokens working across a restart", async () => {
    const path = tempDatabase();
    const first = await start(path);
    const claimed = await post(first, "/api/auth/claim", { deviceHint: "fp" });
    await first.close();
    // The first server is closed already, so it is taken off the list to keep afterEach from
    // closing it twice.
    started.splice(started.indexOf(first), 1);

    const again = await start(path);
    expect((await me(again, claimed.token, claimed.userId)).status).toBe(200);
    const recovered = await post(again, "/api/auth/recover", { recoveryCode: claimed.recoveryCode });
    expect(recovered.userId).toBe(claimed.userId);
  });

  test("a database written with plain codes and tokens opens, keeps them working and hashes them", async () => {
    const path = tempDatabase();
    const old = new BetterSqlite3(path);
    // Stops after the first four steps, just before the hashing step at index 4, so the
    // recovery_code and token columns still take plain text.
    migrate(old, 4);
    const code = "amber brook cedar delta ember frost";
    const token = "plain-token-from-an-older-server";
    old.prepare("INSERT INTO users (id, recovery_code, created_at) VALUES ('u7', ?, 1)").run(code);
    old
      .prepare("INSERT INTO tokens (token, user_id, issued_at, expires_at) VALUES (?, 'u7', ?, ?)")
      .run(token, Date.now(), Date.now() + 3_600_000);
    // Releases the file before the server opens it.
    old.close();

    const server = await start(path);
    expect(everythingStored(server.db)).not.toContain(code);
    expect(everythingStored(server.db)).not.toContain(token);
    expect((await me(server, token, "u7")).status).toBe(200);
    expect((await post(server, "/api/auth/recover", { recoveryCode: code })).userId).toBe("u7");
  });
});
