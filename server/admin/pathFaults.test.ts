/*
 * Checks the canned replies and delays that an admin can set for a single path. Tests post a
 * fault, send signed or plain requests to that path, and compare the reply with the canned one or
 * with the real endpoint's. The server is shared by the tests of this file, so a fault that is not
 * used up would stay in place unless something resets it. The last table covers the fault bodies
 * that must be refused.
 */
import { describe, expect, test } from "vitest";
import { DEFAULT_TOKEN_TTL_MS } from "../db/tokens.ts";
import type { ReferenceServer } from "../referenceServer.ts";
import { adminPost } from "../testing/admin.ts";
import { referenceServerForFile } from "../testing/referenceServerForFile.ts";
import { signedRequest } from "../testing/signedRequest.ts";
import { insertUser } from "../testing/users.ts";

let server: ReferenceServer;
referenceServerForFile((started) => {
  server = started;
});

const rules = (host: "api1" | "api2" = "api1") => signedRequest(server.urls[host], "/api/platform-rules");
/**
 * Checks the admin reply, so a fault that was not accepted fails here and not later as a puzzling
 * real answer.
 */
const fault = async (body: Record<string, unknown>) => {
  const reply = await adminPost(server, "fault", body);
  expect(reply.status).toBe(200);
};

describe("path faults", () => {
  // The columns are the row's name, the fault's fields, then the status, the content type and the
  // exact body text expected from the faulted path.
  test.each<[string, Record<string, unknown>, number, string, string]>([
    [
      "a 401 with an envelope",
      { status: 401, body: { code: 401, msg: "登录已过期" } },
      401,
      "application/json",
      '{"code":401,"msg":"登录已过期"}',
    ],
    ["a 429 without a body of its own", { status: 429 }, 429, "application/json", '{"code":429}'],
    [
      "a 502 HTML page",
      { status: 502, html: "<h1>Bad Gateway</h1>" },
      502,
      "text/html",
      "<h1>Bad Gateway</h1>",
    ],
    ["a 503 whose body is a JSON text", { status: 503, body: "维护中" }, 503, "application/json", '"维护中"'],
    [
      "a 200 with wrongly typed data",
      { status: 200, body: { code: 0, data: { list: 7 } } },
      200,
      "application/json",
      '{"code":0,"data":{"list":7}}',
    ],
  ])("answers with %s once, then the real endpoint answers", async (_name, given, status, type, text) => {
    // No times is given, so the fault lasts for one request. The faulted request goes to api2 and
    // the later real one to api1, which shows that a use spent on one host is gone on the other.
    await fault({ path: "/api/platform-rules", ...given });
    // A token past half of its lifetime: a canned reply still offers no replacement.
    const userId = insertUser(server.db);
    const token = server.issueToken(userId, 0.6 * DEFAULT_TOKEN_TTL_MS);
    const faulted = await signedRequest(server.urls.api2, "/api/platform-rules", { token, userId });
    expect(faulted.status).toBe(status);
    expect(faulted.headers.get("content-type")).toContain(type);
    expect(await faulted.text()).toBe(text);
    expect(faulted.headers.get("x-refresh-token")).toBeNull();
    expect((await rules()).status).toBe(200);
  });

  test("times counts requests on both hosts, and 0 lasts until reset", async () => {
    await fault({ path: "/api/platform-rules", status: 500, times: 2 });
    // The awaits run from left to right, so api1 and api2 take one use each and the third request
    // finds the fault gone.
    expect([(await rules("api1")).status, (await rules("api2")).status, (await rules()).status]).toEqual([
      500, 500, 200,
    ]);
    await fault({ path: "/api/platform-rules", status: 500, times: 0 });
    // Three requests exceed the default of one use, so a 0 treated as a missing value would show
    // up here.
    for (let i = 0; i < 3; i++) expect((await rules()).status).toBe(500);
    await adminPost(server, "reset");
    expect((await rules()).status).toBe(200);
  });

  test("a delay alone slows the real reply", async () => {
    await fault({ path: "/api/platform-rules", delayMs: 200 });
    const started = performance.now();
    const reply = await rules();
    // The bound is 10 ms under the delay, to allow for timer rounding.
    expect(performance.now() - started).toBeGreaterThanOrEqual(190);
    expect(((await reply.json()) as { code: number }).code).toBe(0);
  });

  test("the signature is still checked, a preflight still passes, and other paths are untouched", async () => {
    await fault({ path: "/api/platform-rules", status: 502, times: 0 });
    // The guard's 403 must win over the 502, which shows that the signature is checked before the
    // fault is applied.
    expect(
      (await signedRequest(server.urls.api1, "/api/platform-rules", { headers: { "X-Sign": null } })).status,
    ).toBe(403);
    const preflight = await fetch(`${server.urls.api1}/api/platform-rules`, {
      method: "OPTIONS",
      headers: { Origin: "http://app.example", "Access-Control-Request-Method": "GET" },
    });
    expect(preflight.status).toBe(204);
    expect((await signedRequest(server.urls.api1, "/api/platform-configs")).status).toBe(200);
    // Faults are looked up without the query, so the same path with ?page=2 still meets the 502.
    expect((await signedRequest(server.urls.api1, "/api/platform-rules?page=2")).status).toBe(502);
  });

  test("a fault may stand in for a path outside /api/ and for an endpoint that does not exist", async () => {
    await fault({ path: "/ping", status: 503 });
    await fault({ path: "/api/not-yet", status: 200, body: { code: 0, data: { ok: true } } });
    expect((await fetch(`${server.urls.api2}/ping`)).status).toBe(503);
    // The canned reply has to come before the server's own answer for an unknown path. The request
    // is signed because the path lies under /api/, whereas /ping above is fetched plainly.
    expect(await (await signedRequest(server.urls.api1, "/api/not-yet")).json()).toEqual({
      code: 0,
      data: { ok: true },
    });
  });

  // Each row breaks one rule of the fault body and keeps the rest valid, so the 400 can be traced
  // to the rule in its name.
  test.each<[string, Record<string, unknown>]>([
    ["no path", { status: 500 }],
    ["a path with a query", { path: "/api/x?y=1", status: 500 }],
    ["a status out of range", { path: "/api/x", status: 99 }],
    ["both a body and HTML", { path: "/api/x", status: 500, body: {}, html: "<p>" }],
    ["a body without a status", { path: "/api/x", body: {} }],
    ["neither status nor delay", { path: "/api/x" }],
    ["negative times", { path: "/api/x", status: 500, times: -1 }],
    ["fractional times", { path: "/api/x", status: 500, times: 1.5 }],
  ])("refuses %s", async (_name, body) => {
    expect((await adminPost(server, "fault", body)).status).toBe(400);
  });
});
