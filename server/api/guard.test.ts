/*
 * Sends requests to a running test-mode server's echo route and checks which ones the request
 * guard lets through, and with what status and envelope code the others are refused. One server
 * serves the whole file, so nonces claimed and users added by one test are still there for the
 * next. The first group covers signature, freshness, nonce and client headers; the second covers
 * the token checks, which look at a request only once its signature has passed.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { adminPost, FREE_PORTS } from "../testing/admin.ts";
import { newNonce, type SignedRequestOptions, signedRequest } from "../testing/signedRequest.ts";
import { insertUser } from "../testing/users.ts";

/**
 * Written out here, not taken from SIGNATURE_WINDOW_MS, so widening the server's window makes the
 * just-over-five-minutes case fail.
 */
const FIVE_MINUTES = 5 * 60 * 1000;
let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer({
    testMode: true,
    ports: FREE_PORTS,
  });
});
afterAll(() => server.close());

const codeOf = async (reply: Response) => ((await reply.json()) as { code: number }).code;

/**
 * With no options this yields a request the guard accepts, so a test's options name just what it
 * changes.
 */
const echo = (options: SignedRequestOptions = {}, path = "/api/__echo") =>
  signedRequest(server.urls.api1, path, options);

describe("signed /api/ requests", () => {
  test.each<[string, string, SignedRequestOptions]>([
    ["a GET with a query, signing only the path", "/api/__echo?page=2&q=%E5%89%A7", {}],
    ["a POST with a non-ASCII body", "/api/__echo", { body: { title: "霸道总裁", n: 1 } }],
    ["a POST with an empty JSON object", "/api/__echo", { body: {} }],
  ])("accepts %s", async (_name, path, options) => {
    const reply = await echo(options, path);
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ code: 0, msg: "", data: { userId: null } });
  });

  // Rows give the expected status, then the envelope code. Timestamps are computed when this table
  // is built, before the server starts: the old one (302,000 ms) only gets older, while the one
  // ahead starts at 360,000 ms and has a minute to spare before it would fall inside the window.
  // The two malformed-JSON rows show that the signature is judged first: a parse error is reported
  // as 400 only when the signature holds.
  test.each<[string, SignedRequestOptions, number, number]>([
    ["a wrong signature", { headers: { "X-Sign": "0".repeat(64) } }, 403, 40301],
    ["no signature", { headers: { "X-Sign": null } }, 403, 40301],
    ["no timestamp", { headers: { "X-Sign-Ts": null } }, 403, 40301],
    ["no nonce", { headers: { "X-Sign-Nonce": null } }, 403, 40301],
    ["another signing key", { key: "f".repeat(64) }, 403, 40301],
    ["a body altered after signing", { body: { amount: 1 }, sentBody: '{"amount":100}' }, 403, 40301],
    ["a body re-spaced after signing", { body: { amount: 1 }, sentBody: '{"amount": 1}' }, 403, 40301],
    ["a signed query string", { signedPath: "/api/__echo?x=1" }, 403, 40301],
    ["an uppercase nonce", { nonce: "0123456789ABCDEF" }, 403, 40301],
    ["a short nonce", { nonce: "0123456789abcde" }, 403, 40301],
    ["a timestamp just over five minutes old", { ts: Date.now() - FIVE_MINUTES - 2000 }, 403, 40302],
    ["a timestamp six minutes ahead", { ts: Date.now() + 6 * 60 * 1000 }, 403, 40302],
    ["unsigned malformed JSON", { rawBody: "{oops", headers: { "X-Sign": null } }, 403, 40301],
    ["correctly signed malformed JSON", { rawBody: "{oops" }, 400, 400],
    ["no X-Platform", { headers: { "X-Platform": null } }, 400, 400],
    ["another platform", { headers: { "X-Platform": "ios" } }, 400, 400],
    ["an empty X-App-Version", { headers: { "X-App-Version": " " } }, 400, 400],
  ])("refuses %s", async (_name, options, status, code) => {
    const reply = await echo(options);
    expect(reply.status).toBe(status);
    expect(await codeOf(reply)).toBe(code);
  });

  test("the envelopes carry the client's texts", async () => {
    const badSign = await echo({ headers: { "X-Sign": null } });
    // Ten minutes old but signed correctly for that time, so it passes the signature check and
    // fails on age alone.
    const stale = await echo({ ts: Date.now() - 2 * FIVE_MINUTES });
    expect(await badSign.json()).toEqual({ code: 40301, msg: "签名校验失败" });
    expect(await stale.json()).toEqual({ code: 40302, msg: "请求已过期" });
  });

  test("a nonce is accepted once, on either host", async () => {
    const nonce = newNonce();
    expect((await echo({ nonce })).status).toBe(200);
    // The second replay has another body and so another valid signature; the nonce alone repeats.
    // It is refused because both hosts claim nonces from one shared cache.
    const replays = [
      await echo({ nonce }),
      await signedRequest(server.urls.api2, "/api/__echo", { nonce, body: { other: true } }),
    ];
    for (const replay of replays) {
      expect(replay.status).toBe(403);
      expect(await codeOf(replay)).toBe(40302);
    }
  });

  test("a rejected signature does not use up its nonce", async () => {
    const nonce = newNonce();
    // The guard claims a nonce last, after the signature and the age. Claiming it earlier would
    // make the correctly signed request below fail with 403.
    expect((await echo({ nonce, key: "f".repeat(64) })).status).toBe(403);
    expect((await echo({ nonce })).status).toBe(200);
  });
});

describe("bearer tokens", () => {
  test("a valid token identifies its user", async () => {
    const userId = insertUser(server.db);
    const reply = await echo({ token: server.issueToken(userId), userId });
    expect(await reply.json()).toEqual({ code: 0, msg: "", data: { userId } });
  });

  // Each case builds its options in a function because the table is made before beforeAll has set
  // the server.
  const cases: [string, () => Promise<SignedRequestOptions>][] = [
    ["an unknown token", async () => ({ token: "no-such-token", userId: insertUser(server.db) })],
    [
      "another user's token",
      async () => ({ token: server.issueToken(insertUser(server.db)), userId: insertUser(server.db) }),
    ],
    ["a token without X-User-Id", async () => ({ token: server.issueToken(insertUser(server.db)) })],
    [
      "a token that is not a bearer token",
      async () => {
        const userId = insertUser(server.db);
        // The token itself is valid and belongs to this user; the scheme alone is wrong. Only an
        // absent or empty Authorization header counts as anonymous, so this is a 401.
        return { userId, headers: { Authorization: `Basic ${server.issueToken(userId)}` } };
      },
    ],
    [
      "an expired token",
      async () => {
        // The zero lifetime must be set before the token is issued, and the reset comes before the
        // token is used.
        await adminPost(server, "token-ttl", { ms: 0 });
        const userId = insertUser(server.db);
        const token = server.issueToken(userId);
        await adminPost(server, "reset");
        return { token, userId };
      },
    ],
  ];
  test.each(cases)("refuses %s with 401", async (_name, makeOptions) => {
    const reply = await echo(await makeOptions());
    expect(reply.status).toBe(401);
    // All cases expect the same answer, so a client cannot tell from it which check failed.
    expect(await reply.json()).toEqual({ code: 401, msg: "登录已过期" });
  });
});
