/*
 * Checks over real HTTP that the admin interface opens only with the token of the running server,
 * and that its replies carry no CORS headers. Two servers in test mode are started once and shared
 * by the tests; the second mainly supplies a token that is well formed but belongs to another
 * start. The last test instead launches the server as a separate process and uses the token
 * obtained from it.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { adminHeaders, FREE_PORTS } from "../testing/admin.ts";
import { FREE_PORT_ENV, startServerProcess } from "../testing/serverProcess.ts";
import { ADMIN_TOKEN_HEADER, sameToken } from "./adminToken.ts";

let server: ReferenceServer;
let other: ReferenceServer;
beforeAll(async () => {
  [server, other] = await Promise.all([
    startReferenceServer({ testMode: true, ports: FREE_PORTS }),
    startReferenceServer({ testMode: true, ports: FREE_PORTS }),
  ]);
});
afterAll(() => Promise.all([server.close(), other.close()]));

/**
 * The caller's headers are spread last, so they can override the content type. Only POST gets a
 * body, because fetch throws when a GET has one.
 */
const adminCall = (method: string, path: string, headers: Record<string, string> = {}) =>
  fetch(`${server.urls.api1}${path}`, {
    method,
    headers: { "Content-Type": "application/json", ...headers },
    ...(method === "POST" ? { body: "{}" } : {}),
  });

const ROUTES = [
  ["POST", "/__admin/reset"],
  ["POST", "/__admin/host/api1"],
  ["GET", "/__admin/debug-logs"],
  ["GET", "/__admin/user/u1"],
  ["POST", "/__admin/media"],
] as const;

describe("the admin token", () => {
  test("each start makes its own", () => {
    // The token is 32 random bytes in base64url without padding: 256 bits at 6 bits a character
    // need 43 characters.
    expect(server.adminToken).toMatch(/^[\w-]{43}$/);
    expect(other.adminToken).not.toBe(server.adminToken);
  });

  test.each(ROUTES)("%s %s without it is refused with 401", async (method, path) => {
    const reply = await adminCall(method, path);
    expect(reply.status).toBe(401);
    expect(await reply.json()).toEqual({ code: 401, msg: "缺少管理令牌" });
  });

  // The tokens are wrapped in functions because this table is built while tests are collected,
  // before beforeAll has assigned the servers. Reading server.adminToken here directly would
  // throw.
  test.each<[string, () => string]>([
    ["another start's token", () => other.adminToken ?? ""],
    ["the token with a character more", () => `${server.adminToken}x`],
    ["a prefix of the token", () => (server.adminToken ?? "").slice(0, 10)],
  ])("%s is refused with 403", async (_name, token) => {
    const reply = await adminCall("POST", "/__admin/reset", { [ADMIN_TOKEN_HEADER]: token() });
    expect(reply.status).toBe(403);
    expect(await reply.json()).toEqual({ code: 403, msg: "管理令牌不正确" });
  });

  test("the token opens the interface", async () => {
    const reply = await adminCall("POST", "/__admin/reset", adminHeaders(server));
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ code: 0, msg: "" });
  });

  test("a percent-encoded admin path still needs it", async () => {
    expect((await adminCall("POST", "/__admin/%72eset")).status).not.toBe(200);
  });

  // timingSafeEqual throws on inputs of different length; sameToken compares SHA-256 digests, 32
  // bytes each, so "abcd" against "abc" gives false instead of an exception.
  test("comparison tells equal and unequal apart whatever the lengths", () => {
    expect(sameToken("abc", "abc")).toBe(true);
    expect(sameToken("abc", "abd")).toBe(false);
    expect(sameToken("", "abc")).toBe(false);
    expect(sameToken("abcd", "abc")).toBe(false);
  });
});

describe("no CORS on the admin interface", () => {
  const preflight = (path: string) =>
    fetch(`${server.urls.api1}${path}`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://evil.example",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "content-type,x-admin-token",
      },
    });
  const accessControl = (reply: Response) =>
    [...reply.headers.keys()].filter((name) => name.startsWith("access-control-"));

  // %5F is an encoded underscore, so the third path decodes to /__admin/reset. The last one
  // matches no admin route, which shows that the prefix alone decides.
  test.each(["/__admin/reset", "/__admin/host/api1", "/%5F%5Fadmin/reset", "/__admin/nothing-here"])(
    "a preflight for %s fails and carries no Access-Control headers",
    async (path) => {
      const reply = await preflight(path);
      expect(reply.status).toBeGreaterThanOrEqual(400);
      expect(accessControl(reply)).toEqual([]);
    },
  );

  test.each(ROUTES)(
    "%s %s answers a cross-origin request without Access-Control headers",
    async (method, path) => {
      // The first pass is refused for lack of a token and the second gets past that check, so both
      // refusals and admitted requests are covered.
      for (const headers of [{}, adminHeaders(server)]) {
        const reply = await adminCall(method, path, { Origin: "http://evil.example", ...headers });
        expect(accessControl(reply)).toEqual([]);
      }
    },
  );

  // The counterpart to the tests above: without it, a server that had lost CORS altogether would
  // pass them too. The API reflects the request's Origin instead of sending a wildcard.
  test("the API beside it still answers preflights", async () => {
    const reply = await preflight("/api/dramas/feed");
    expect(reply.status).toBe(204);
    expect(reply.headers.get("access-control-allow-origin")).toBe("http://evil.example");
  });
});

test("`npm run server -- --test-mode` prints a token that opens the admin interface", async () => {
  const started = await startServerProcess({ env: FREE_PORT_ENV });
  try {
    const call = (headers: Record<string, string>) =>
      fetch(`${started.url}/__admin/reset`, { method: "POST", headers });
    expect((await call({})).status).toBe(401);
    expect((await call({ [ADMIN_TOKEN_HEADER]: started.adminToken })).status).toBe(200);
  } finally {
    // Runs even when an expectation fails, so the child process does not outlive the test.
    await started.stop();
  }
}, 30_000);
