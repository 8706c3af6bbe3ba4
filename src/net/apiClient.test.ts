// @vitest-environment node
import { createHmac } from "node:crypto";
import type { IncomingHttpHeaders } from "node:http";
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../../server/referenceServer.ts";
import { FREE_PORTS } from "../../server/testing/admin.ts";
import { insertUser } from "../../server/testing/users.ts";
import { BUILD_DEFAULTS } from "../core/buildDefaults.ts";
import { RequestFailure } from "../platform/http/requestFailure.ts";
import { nodeHttpForFile } from "../platform/http/testing/nodeHttpForFile.ts";
import { type LocalServer, startServer } from "../platform/http/testNet.ts";
import { MemoryPreferences } from "../platform/preferences.ts";
import { memoryKeyStore } from "../platform/secureKey.ts";
import { Keys } from "../store/keyTable.ts";
import { KeyValueStore } from "../store/keyValueStore.ts";
import { ApiClient, AUTH_RETRIED } from "./apiClient.ts";
import { readEnvelope } from "./apiEnvelope.ts";
import { friendlyError } from "./friendlyError.ts";
import { ServerClock } from "./serverClock.ts";
import { CLOCK_RETRIED } from "./serverTimeStage.ts";

/**
 * The client signs with this key and verify recomputes with it, so a mismatch points to the signed
 * text rather than the key.
 */
const KEY = BUILD_DEFAULTS.VITE_SIGNING_KEY;
const VERSION = "3.2.1";

/**
 * One request as the local server received it; seen keeps them in order of arrival.
 */
interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** Recomputed here with node:crypto over what arrived on the wire. */
  signatureValid: boolean;
}

/**
 * How the local server reacts to a request. Omitted fields become status 200 and an empty success
 * envelope, while "destroy" cuts the connection without a reply.
 */
type Answer = { status?: number; headers?: Record<string, string>; body?: unknown } | "destroy";

const http = nodeHttpForFile();
let server: LocalServer;
let seen: Seen[];
/**
 * Looked up when a request arrives, so a test can replace it after the client has been built.
 */
let answer: (request: Seen) => Answer | Promise<Answer>;
let backend: MemoryPreferences;
let store: KeyValueStore;
/**
 * The device time in milliseconds. The server clock reads it through a closure, so a test moves
 * time by assigning here and never has to wait.
 */
let clock: number;
let serverClock: ServerClock;
let client: ApiClient;

/**
 * The signed text is method, path, ts, nonce and body joined by line breaks. A GET of /api/a at ts
 * 1000 thus signs "GET", "/api/a", "1000" and the nonce, and ends in a line break because the body
 * is empty.
 */
function verify(method: string, path: string, headers: IncomingHttpHeaders, body: string): boolean {
  // A missing header becomes the text "undefined", which fails the digit check, so an unsigned
  // request counts as invalid instead of throwing.
  const ts = String(headers["x-sign-ts"]);
  const nonce = String(headers["x-sign-nonce"]);
  const expected = createHmac("sha256", KEY).update([method, path, ts, nonce, body].join("\n")).digest("hex");
  return /^\d+$/.test(ts) && /^[0-9a-f]{16}$/.test(nonce) && headers["x-sign"] === expected;
}

beforeAll(async () => {
  server = await startServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", async () => {
      // Decoding waits for the whole body, since a Chinese character may be split between two
      // chunks.
      const body = Buffer.concat(chunks).toString("utf8");
      const method = request.method ?? "";
      // The query is cut off because the signature covers the path alone.
      const path = (request.url ?? "").split("?")[0] ?? "";
      const record = { method, path, headers: request.headers, body };
      const entry = { ...record, signatureValid: verify(method, path, request.headers, body) };
      // Recorded before the answer is awaited, so a request shows up in seen even while its reply
      // is held back or its connection is cut.
      seen.push(entry);
      const reply = await answer(entry);
      if (reply === "destroy") return void request.socket.destroy();
      // The answer's own headers come last and can replace the content type.
      response.writeHead(reply.status ?? 200, { "content-type": "application/json", ...reply.headers });
      response.end(JSON.stringify(reply.body ?? { code: 0, msg: "", data: null }));
    });
  });
});

afterAll(async () => {
  await server.close();
});

// Rebuilds all state for each test, so learned clock offsets, stored tokens and recovery
// cool-downs do not carry over. The server alone is kept.
beforeEach(async () => {
  seen = [];
  answer = () => ({});
  clock = Date.now();
  serverClock = new ServerClock(() => clock);
  backend = new MemoryPreferences();
  // The backend stays reachable under the store, so a test can make disk writes slow or failing
  // after sign-in.
  store = await KeyValueStore.open(backend, memoryKeyStore());
  client = new ApiClient({
    http,
    store,
    versionName: VERSION,
    signingKey: KEY,
    baseUrl: server.origin,
    serverClock,
  });
});

/**
 * Stores what a silent recovery needs. The code has blanks and a line break around it on purpose:
 * the recovery test expects it to be sent as plain "code-u1".
 */
async function signIn(token = "t1"): Promise<void> {
  await Promise.all([
    store.set(Keys.userId, "u1"),
    store.set(Keys.userToken, token),
    store.set(Keys.recoveryCode, "  code-u1\n"),
  ]);
}

const url = (path: string) => `${server.origin}${path}`;
const recoveries = () => seen.filter((request) => request.path === "/api/auth/recover");

/**
 * Turns an expected rejection into a value to inspect. A request that succeeds yields null here
 * and fails the test, as does an error of another class.
 */
async function failureOf(pending: Promise<unknown>): Promise<RequestFailure> {
  const error = await pending.then(
    () => null,
    (caught: unknown) => caught,
  );
  if (!(error instanceof RequestFailure)) throw new Error(`expected a RequestFailure, got ${String(error)}`);
  return error;
}

describe("signature", () => {
  // Each row gives the call to make, then the method, path and body that must arrive and be
  // covered by the signature.
  test.each<[string, (api: ApiClient) => Promise<unknown>, string, string, string]>([
    [
      "a GET with a query signs only the path and an empty body",
      (api) => api.get(url("/api/dramas/feed"), { query: { page: 2, q: "霸道 总裁" } }),
      "GET",
      "/api/dramas/feed",
      "",
    ],
    [
      "a POST signs the exact bytes sent",
      (api) => api.post(url("/api/dramas/progress"), { z: 1, title: '剧 "一"', list: [true, null] }),
      "POST",
      "/api/dramas/progress",
      '{"z":1,"title":"剧 \\"一\\"","list":[true,null]}',
    ],
    [
      "an absolute URL on another path than the base signs only that URL's path",
      (api) => api.get(`${server.origin}/v2/api/x?y=1#part`),
      "GET",
      "/v2/api/x",
      "",
    ],
  ])("%s", async (_case, send, method, path, body) => {
    await send(client);
    // Matching against a one-element array also checks the length, so an extra request would fail
    // the test.
    expect(seen).toMatchObject([{ method, path, body, signatureValid: true }]);
  });

  test("two requests at the same instant share the ts but not the nonce", async () => {
    // The clock stands still unless a test moves it, so both requests are signed in the same
    // millisecond and the nonce alone tells them apart.
    await Promise.all([client.get(url("/api/a")), client.get(url("/api/b"))]);
    const [first, second] = seen.map((request) => request.headers);
    expect(first?.["x-sign-ts"]).toBe(String(clock));
    expect(second?.["x-sign-ts"]).toBe(String(clock));
    expect(first?.["x-sign-nonce"]).not.toBe(second?.["x-sign-nonce"]);
  });
});

describe("identity headers", () => {
  const names = [
    "accept",
    "x-platform",
    "x-app-version",
    "x-user-id",
    "authorization",
    "x-device",
    "x-gate-pass",
  ];
  // The headers expected on a device that has nothing stored; the other rows add to them.
  const base = { accept: "application/json", "x-platform": "android", "x-app-version": VERSION };

  test.each<
    [string, Partial<Record<"userId" | "userToken" | "deviceFingerprint" | "gatePass", string>>, object]
  >([
    ["a fresh device sends only the app headers", {}, base],
    [
      "a signed-out device with a fingerprint sends X-Device only",
      { deviceFingerprint: "fp-1" },
      { ...base, "x-device": "fp-1" },
    ],
    [
      "a signed-in user with a gate pass sends all",
      { userId: "u1", userToken: "t1", deviceFingerprint: "fp-1", gatePass: "gp" },
      { ...base, "x-user-id": "u1", authorization: "Bearer t1", "x-device": "fp-1", "x-gate-pass": "gp" },
    ],
  ])("%s", async (_case, values, expected) => {
    // The property names in the table are also the names in Keys, so one loop can store any
    // combination.
    await Promise.all(
      Object.entries(values).map(([name, value]) => store.set(Keys[name as keyof typeof values], value)),
    );
    await client.get(url("/api/auth/me"));
    const sent = seen[0]?.headers ?? {};
    // Keeps the listed headers that were really sent. An identity header that should be absent
    // therefore fails the comparison, while signature and transport headers are left out of it.
    expect(
      Object.fromEntries(names.filter((name) => name in sent).map((name) => [name, sent[name]])),
    ).toEqual(expected);
  });
});

describe("refreshed token", () => {
  // The columns are the token offered in the reply, the token the next request must carry, and the
  // number of changes the store reports for it.
  test.each([
    ["a different token is used by the very next request", "fresh", "fresh", 1],
    ["the stored token writes nothing", "t1", "t1", 0],
    ["an empty header writes nothing", "", "t1", 0],
  ])("%s", async (_case, offered, next, writes) => {
    // Signing in comes before the failing writes and the listener, so its own writes succeed and
    // are not counted.
    await signIn();
    // Disk writes fail and are slow: neither reported nor waited for.
    backend.failWrites = new Error("disk full");
    backend.writeDelayMs = 1_000;
    let tokenWrites = 0;
    store.onChange((key) => {
      if (key === Keys.userToken.key) tokenWrites += 1;
    });
    answer = (request) => (request.path === "/api/a" ? { headers: { "x-refresh-token": offered } } : {});
    await client.get(url("/api/a"));
    await client.get(url("/api/b"));
    expect(seen[1]?.headers.authorization).toBe(`Bearer ${next}`);
    expect(tokenWrites).toBe(writes);
  });
});

describe("silent re-authentication", () => {
  const expired = { status: 401, body: { code: 401, msg: "登录已过期" } };

  test("three simultaneous 401s share one recovery and are each resent once with the new token", async () => {
    await signIn("old");
    // The recovery answers only once all three 401s are out, so they surely overlap.
    let release: () => void = () => undefined;
    const allFailed = new Promise<void>((resolve) => {
      release = resolve;
    });
    let failures = 0;
    // Requests with the old token get a 401 and the third one releases the recovery. The new token
    // is tested first, so that resends are answered with their own path and not counted as
    // failures.
    answer = async (request) => {
      if (request.path === "/api/auth/recover") {
        await allFailed;
        return { body: { code: 0, data: { userId: "u1", token: "new" } } };
      }
      if (request.headers.authorization === "Bearer new") return { body: { code: 0, data: request.path } };
      if (++failures === 3) release();
      return expired;
    };
    // A base that does not answer: the recovery must follow the failed request's origin.
    const elsewhere = new ApiClient({
      http,
      store,
      versionName: VERSION,
      signingKey: KEY,
      baseUrl: "http://127.0.0.1:9",
    });
    const replies = await Promise.all(["/api/a", "/api/b", "/api/c"].map((path) => elsewhere.get(url(path))));

    // The data echoes the path, which shows that each caller gets the reply to its own request
    // although the recovery was shared.
    expect(replies.map((reply) => readEnvelope(reply.body).data)).toEqual(["/api/a", "/api/b", "/api/c"]);
    expect(recoveries()).toMatchObject([{ method: "POST", body: '{"recoveryCode":"code-u1"}' }]);
    const resends = seen.filter((request) => request.headers.authorization === "Bearer new");
    expect(resends).toHaveLength(3);
    // Three different nonces mean that each resend was signed anew rather than sent again with its
    // old headers.
    expect(new Set(resends.map((request) => request.headers["x-sign-nonce"])).size).toBe(3);
    // Covers all seven requests: three refused, one recovery and three resends.
    expect(seen.every((request) => request.signatureValid)).toBe(true);
    expect(store.get(Keys.userToken)).toBe("new");
  });

  // Each row is a recovery reply that must not be accepted, including one that names a different
  // user than the one signed in.
  test.each<[string, Answer]>([
    ["answers another userId", { body: { code: 0, data: { userId: "u2", token: "new" } } }],
    ["answers an empty token", { body: { code: 0, data: { userId: "u1", token: "" } } }],
    ["answers data that is not an object", { body: { code: 0, data: "new" } }],
    ["answers a token of the wrong type", { body: { code: 0, data: { userId: "u1", token: 7 } } }],
    ["is itself answered with 401", expired],
  ])("a recovery that %s stores nothing and cools down for 60 s", async (_case, recovery) => {
    await signIn();
    answer = (request) => (request.path === "/api/auth/recover" ? recovery : expired);

    const first = await failureOf(client.get(url("/api/me")));
    expect(first.reply?.status).toBe(401);
    // No resend took place, so the caller gets the failure of the first request, without the retry
    // flag.
    expect(first.request.extra[AUTH_RETRIED]).toBeUndefined();
    expect(recoveries()).toHaveLength(1);
    expect(store.get(Keys.userToken)).toBe("t1");

    // Just inside the cool-down: at 59,999 ms the count stays at one recovery, and one more
    // millisecond makes it 60,000 and allows the second.
    clock += 59_999;
    await failureOf(client.get(url("/api/me")));
    expect(recoveries()).toHaveLength(1);
    clock += 1;
    await failureOf(client.get(url("/api/me")));
    expect(recoveries()).toHaveLength(2);
  });

  test.each<[string, (api: ApiClient) => Promise<unknown>, number]>([
    ["a 401 on the claim", (api) => api.post(url("/api/auth/claim"), {}), 401],
    ["a 401 on the ID login", (api) => api.post(url("/v1/api/auth/login-with-id"), {}), 401],
    ["a 401 on the recovery endpoint", (api) => api.post(url("/api/auth/recover"), {}), 401],
    [
      "a 401 on a request flagged as retried",
      (api) => api.get(url("/api/me"), { extra: { [AUTH_RETRIED]: true } }),
      401,
    ],
    ["a 403", (api) => api.get(url("/api/me")), 403],
  ])("%s is passed on without recovery", async (_case, send, status) => {
    // With a token and a recovery code stored, a missing recovery cannot be put down to missing
    // credentials.
    await signIn();
    answer = () => ({ status, body: { code: status, msg: "no" } });
    expect((await failureOf(send(client))).reply?.status).toBe(status);
    // A single request means neither a recovery nor a resend went out.
    expect(seen).toHaveLength(1);
  });

  test.each<[string, Answer, { kind: string; status?: number }]>([
    ["an HTTP status passes that new failure on", { status: 500 }, { kind: "badResponse", status: 500 }],
    [
      "a broken connection passes that new failure on",
      "destroy",
      { kind: expect.not.stringMatching("badResponse") },
    ],
  ])("a resend failing with %s", async (_case, resend, expected) => {
    await signIn();
    answer = (request) => {
      if (request.path === "/api/auth/recover") return { body: { data: { userId: "u1", token: "new" } } };
      return request.headers.authorization === "Bearer new" ? resend : expired;
    };
    const failure = await failureOf(client.get(url("/api/me")));
    // The broken connection has no reply, so its status is undefined; that row leaves status out
    // and is matched on kind alone.
    expect({ kind: failure.kind, status: failure.reply?.status }).toMatchObject(expected);
    // The flag shows that this failure belongs to the resend and not to the original 401.
    expect(failure.request.extra[AUTH_RETRIED]).toBe(true);
  });
});

describe("the server's clock", () => {
  const DAY = 86_400_000;
  // The text form has no milliseconds, so a time of 1,600 ms is sent as second 1.
  const httpDate = (ms: number) => new Date(ms).toUTCString();
  // A missing request or header gives NaN, which fails the comparisons instead of passing as time
  // 0.
  const signedAt = (request?: Seen) => Number(request?.headers["x-sign-ts"]);
  const refusal = (msg: string, serverNow: number): Answer => ({
    status: 403,
    headers: { date: httpDate(serverNow) },
    body: { code: 40302, msg },
  });

  test.each([
    ["a day ahead of", DAY],
    ["a day behind", -DAY],
    ["six minutes behind", -360_000],
  ])("a Date header %s the device sets the time the next request is signed with", async (_case, ahead) => {
    // The clock is read when the request arrives, and the header states that time shifted by the
    // row's offset.
    answer = () => ({ headers: { date: httpDate(clock + ahead) } });
    await client.get(url("/api/a"));
    await client.get(url("/api/b"));
    // The first request leaves before any reply has been seen, so it still carries the device's
    // own time.
    expect(signedAt(seen[0])).toBe(clock);
    // the header holds whole seconds
    expect(Math.abs(signedAt(seen[1]) - (clock + ahead))).toBeLessThanOrEqual(1250);
  });

  test("a serverTs in a reply's data gives the server's time to the millisecond", async () => {
    // The Date header drops the part below a second, so the exact match at the end depends on
    // serverTs being preferred to it.
    const serverNow = clock + 360_000 + 123;
    answer = () => ({
      headers: { date: httpDate(serverNow) },
      body: { code: 0, msg: "", data: { userId: "u1", serverTs: serverNow } },
    });
    await client.get(url("/api/auth/me"));
    await client.get(url("/api/auth/me"));
    expect(signedAt(seen[1])).toBe(serverNow);
  });

  test("a request refused as expired is signed again at once with the refusal's own time", async () => {
    const serverNow = clock + DAY;
    // Accepts signatures up to 300,000 ms from the server's time. The first is a whole day off and
    // refused; the second uses the refusal's Date header, is off by about a second at most, and
    // passes.
    answer = (request) =>
      Math.abs(signedAt(request) - serverNow) <= 300_000
        ? { body: { code: 0, msg: "", data: request.path } }
        : refusal("请求已过期", serverNow);
    const reply = await client.post(url("/api/checkin"), { day: 1 });
    expect(readEnvelope(reply.body).data).toBe("/api/checkin");
    // The same bytes go out twice, while the caller sees just the one successful reply.
    expect(seen.map((request) => request.body)).toEqual(['{"day":1}', '{"day":1}']);
    expect(seen.every((request) => request.signatureValid)).toBe(true);
    expect(seen[1]?.headers["x-sign-nonce"]).not.toBe(seen[0]?.headers["x-sign-nonce"]);
  });

  test.each([
    ["a refusal as expired that stays is passed on after one new signature", "请求已过期", 2],
    ["another 403 is passed on at once", "签名校验失败", 1],
  ])("%s", async (_case, msg, requests) => {
    // Refuses whatever the signature says, so the request count shows where the client stops
    // trying.
    answer = () => refusal(msg, clock + DAY);
    const failure = await failureOf(client.get(url("/api/a")));
    expect(seen).toHaveLength(requests);
    expect(failure.reply?.status).toBe(403);
    // The flag is undefined when no new signature was tried; comparing with true turns that into
    // false.
    expect(failure.request.extra[CLOCK_RETRIED] === true).toBe(requests === 2);
    expect(friendlyError(failure)).toBe(msg);
  });
});

describe("against the reference server", () => {
  let reference: ReferenceServer;

  beforeAll(async () => {
    reference = await startReferenceServer({
      testMode: true,
      ports: FREE_PORTS,
    });
  });
  afterAll(() => reference.close());

  test.each([
    ["signed out, GET", false, "GET"],
    ["signed in, POST", true, "POST"],
  ] as const)("%s: the server accepts the signature and identity", async (_case, signedIn, method) => {
    // Stays null when signed out, which is also what the server must then echo as the user.
    let userId: string | null = null;
    if (signedIn) {
      userId = insertUser(reference.db);
      // The token is issued by the reference server itself, so its own identity check decides
      // whether the headers are right.
      await Promise.all([
        store.set(Keys.userId, userId),
        store.set(Keys.userToken, reference.issueToken(userId)),
      ]);
    }
    await store.set(Keys.deviceFingerprint, "fp-1");
    const echo = `${reference.urls.api2}/api/__echo`;
    const reply =
      method === "GET"
        ? await client.get(echo, { query: { q: "剧" } })
        : await client.post(echo, { n: "一" });
    // The echoed userId is the one the server recognised, so this checks the identity as well as
    // the signature.
    expect(readEnvelope(reply.body)).toEqual({ code: 0, msg: "", data: { userId } });
  });

  test.each([
    ["a day ahead", 86_400_000],
    ["a day behind", -86_400_000],
  ])("a device clock %s is put right by the server's first refusal", async (_case, off) => {
    clock = Date.now() + off;
    const echo = `${reference.urls.api1}/api/__echo`;
    // One call is enough: the refusal and the newly signed second attempt both happen inside it,
    // and the caller sees code 0.
    expect(readEnvelope((await client.get(echo)).body).code).toBe(0);
    // The learned offset must cancel the device's error: a clock 86,400,000 ms ahead needs an
    // offset near -86,400,000, and the sum is close to 0.
    expect(Math.abs(serverClock.offset.get() + off)).toBeLessThan(1500);
    expect(readEnvelope((await client.post(echo, { n: 1 })).body).code).toBe(0);
  });
});
