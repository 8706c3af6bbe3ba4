/*
 * Checks what clients see of the reference server's listeners, using two servers that share one
 * fake app build: one in test mode, one without. Admin calls go to the test-mode server, because
 * the other has no admin token and the helper would throw. The tests cover plain HTTP and TLS on
 * the same ports, the published configuration, injected faults and the built app. Both servers
 * live for the whole file, so a fault set by one test has to be reset before the next.
 */
import { X509Certificate } from "node:crypto";
import { get as httpsGet } from "node:https";
import { Agent, fetch as undiciFetch } from "undici";
import { afterAll, afterEach, beforeAll, describe, expect, test } from "vitest";
import { API_HOST_NAMES } from "./admin/faults.ts";
import { type ReferenceServer, startReferenceServer } from "./referenceServer.ts";
import { adminGet, adminPost, FREE_PORTS } from "./testing/admin.ts";
import { fakeAppDist } from "./testing/fakeAppDist.ts";
import { signedRequest } from "./testing/signedRequest.ts";

/**
 * Request headers a cross-origin client must be allowed to send; a browser blocks the real request
 * if the preflight answer omits one. They are lower case because the test lowers the server's list
 * before comparing.
 */
const CLIENT_HEADERS = [
  "accept",
  "content-type",
  "authorization",
  "x-platform",
  "x-app-version",
  "x-user-id",
  "x-device",
  "x-gate-pass",
  "x-sign-ts",
  "x-sign-nonce",
  "x-sign",
];

let server: ReferenceServer;
/**
 * Runs without test mode, for the tests that expect the admin interface and the echo endpoint to
 * be absent.
 */
let plain: ReferenceServer;
let dist: ReturnType<typeof fakeAppDist>;

// The fake build comes first because both servers are given its folder at start.
beforeAll(async () => {
  dist = fakeAppDist();
  const distDir = dist.dir;
  server = await startReferenceServer({ testMode: true, ports: FREE_PORTS, distDir });
  plain = await startReferenceServer({ ports: FREE_PORTS, distDir });
});
// Both servers close before the folder goes, since they look up the app's files in it per request.
afterAll(async () => {
  await Promise.all([server.close(), plain.close()]);
  dist.remove();
});

const admin = (path: string, body?: unknown) => adminPost(server, path, body);

describe("listeners", () => {
  test("the API hosts are the addresses the app uses, over HTTP and TLS on one port each", () => {
    expect(server.urls.api1).toMatch(/^http:\/\/localhost:\d+$/);
    expect(server.urls.api2).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.urls.api3).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.httpsUrls).toEqual({
      api1: server.urls.api1.replace("http:", "https:"),
      api2: server.urls.api2.replace("http:", "https:"),
      api3: server.urls.api3.replace("http:", "https:"),
    });
  });

  // The path does not have to exist: a preflight must be answered before any route is looked for,
  // on the API hosts as well as on the two plain listeners.
  test.each([...API_HOST_NAMES, "chat", "logSink"] as const)("%s answers a CORS preflight", async (name) => {
    const reply = await fetch(`${server.urls[name]}/api/anything`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://app.example",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": CLIENT_HEADERS.join(","),
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers.get("access-control-allow-origin")).toBe("http://app.example");
    // Header names ignore case and the list may have spaces after its commas, so both are evened
    // out before the comparison.
    const allowed = (reply.headers.get("access-control-allow-headers") ?? "").toLowerCase().split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(CLIENT_HEADERS));
    expect(reply.headers.get("access-control-allow-methods")).toContain("POST");
  });

  test("a refusal is readable cross-origin and exposes the refreshed token and the date", async () => {
    // Sent without a signature, so the server refuses it. The CORS headers must be on the refusal
    // as well, or a browser would hide the status and body from the app.
    const reply = await fetch(`${server.urls.api2}/api/__echo`, {
      headers: { Origin: "http://app.example" },
    });
    expect(reply.status).toBe(403);
    expect(reply.headers.get("access-control-allow-origin")).toBe("http://app.example");
    // Scripts on another origin can read neither of these two headers unless the reply exposes
    // them.
    expect(reply.headers.get("access-control-expose-headers")).toBe("x-refresh-token, date");
    // Without a date header the parse gives NaN, which is not greater than 0, so the test fails as
    // it should.
    expect(Date.parse(reply.headers.get("date") ?? "")).toBeGreaterThan(0);
  });

  test("the chat service is up", async () => {
    expect(await (await fetch(`${server.urls.chat}/health`)).text()).toBe("ok");
  });
});

describe("TLS on the API ports", () => {
  let trusting: Agent;
  // The certificate is known only once the server runs, so the agent is made in a hook; the file's
  // own beforeAll has finished by then.
  beforeAll(() => {
    trusting = new Agent({ connect: { ca: server.tlsCertPem } });
  });
  afterAll(() => trusting.close());
  // Undici's fetch accepts the agent as its dispatcher. The casts bridge its types and the global
  // ones, so the result can stand in wherever a normal fetch is expected.
  const secureFetch = (url: URL | string, init: RequestInit = {}) =>
    undiciFetch(url, { ...(init as object), dispatcher: trusting }) as unknown as Promise<Response>;

  test("the certificate names both loopback hosts", () => {
    const certificate = new X509Certificate(server.tlsCertPem);
    expect(certificate.subjectAltName).toBe("DNS:localhost, IP Address:127.0.0.1");
    expect(new Date(certificate.validTo).getTime()).toBeGreaterThan(Date.now());
  });

  test.each(API_HOST_NAMES)("%s answers TLS and plain HTTP alike on its port", async (name) => {
    const overTls = await secureFetch(`${server.httpsUrls[name]}/config.json`);
    const plainText = await fetch(`${server.urls[name]}/config.json`);
    expect(await overTls.json()).toEqual(await plainText.json());
    // Sends a signed POST over TLS too, by handing secureFetch to the signing helper; a GET of
    // config.json alone would not show that bodies and signatures get through.
    const signed = await signedRequest(server.httpsUrls[name], "/api/auth/claim", {
      body: { deviceHint: "tls" },
      fetch: secureFetch,
    });
    expect(((await signed.json()) as { code: number }).code).toBe(0);
    expect(await (await secureFetch(`${server.httpsUrls[name]}/ping`)).text()).toBe("pong");
  });

  test("a client that does not trust the certificate is refused", async () => {
    // Both outcomes resolve, so the test cannot hang on an unexpected success: an answer becomes
    // an error saying "answered", which then fails the match on the message.
    const error = await new Promise<Error>((resolve) => {
      httpsGet(`${server.httpsUrls.api2}/ping`, () => resolve(new Error("answered"))).on("error", resolve);
    });
    expect(error.message).toMatch(/self-signed certificate/);
    // The failed handshake must not take the port down for plain HTTP.
    expect((await fetch(`${server.urls.api2}/ping`)).status).toBe(200);
  });
});

describe("config.json and /ping", () => {
  test("outside test mode config.json names no API host, so the app keeps its built-in base", async () => {
    // toMatchObject ignores extra properties but compares arrays in full, so the empty list fails
    // as soon as one host is named.
    expect(await (await fetch(`${plain.urls.api2}/config.json`)).json()).toMatchObject({ api: [] });
  });

  test.each(API_HOST_NAMES)("%s publishes the configuration and answers HEAD", async (name) => {
    const reply = await fetch(`${server.urls[name]}/config.json`);
    expect(await reply.json()).toMatchObject({
      // led by the host no build setting names, so the app moves there as to any pool's host
      api: [server.httpsUrls.api3, server.httpsUrls.api1, server.httpsUrls.api2],
      brand_product_name: "Lumora",
      brand_color_primary: "FF5E00",
      force_update: false,
      latest_version_code: 714,
      latest_version_name: "0.7.14",
      backup_dl_urls: [],
      welcome_vip_hours: 72,
    });
    // HEAD must report the same status and type as GET, with an empty body.
    const head = await fetch(`${server.urls[name]}/config.json`, { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(head.headers.get("content-type")).toContain("application/json");
    expect(await head.text()).toBe("");
    expect(await (await fetch(`${server.urls[name]}/ping`)).text()).toBe("pong");
  });
});

describe("fault injection", () => {
  // Faults are kept in the shared server, so each test here must leave it clean even when it fails
  // halfway.
  afterEach(async () => {
    await admin("reset");
  });

  test("latency delays only its own host", async () => {
    await admin("host/api2", { latencyMs: 250 });
    // Reads the body to its end, so the time covers the whole exchange and not just the headers.
    const timed = async (url: string) => {
      const started = performance.now();
      await (await fetch(url)).text();
      return performance.now() - started;
    };
    // The bound lies 10 ms under the 250 ms set, which leaves room for coarse timers. The other
    // host must stay below 200 ms, so a delay applied to both would be noticed.
    expect(await timed(`${server.urls.api2}/ping`)).toBeGreaterThanOrEqual(240);
    expect(await timed(`${server.urls.api1}/ping`)).toBeLessThan(200);
  });

  test("config overrides are merged into one host's document", async () => {
    await admin("host/api2", { config: { force_update: true } });
    // The second change names only apk_url, yet force_update must still be true afterwards:
    // overrides add up across calls instead of replacing each other.
    await admin("host/api2", { config: { apk_url: "http://x/a.apk" } });
    expect(await (await fetch(`${server.urls.api2}/config.json`)).json()).toMatchObject({
      force_update: true,
      apk_url: "http://x/a.apk",
      brand_product_name: "Lumora",
    });
    expect(await (await fetch(`${server.urls.api1}/config.json`)).json()).toMatchObject({
      force_update: false,
    });
  });

  test("a host can serve config.json verbatim and with another status, until reset", async () => {
    // The text is broken JSON on purpose and must arrive character for character, together with
    // the chosen status.
    await admin("host/api2", { rawConfig: '{"api": [oops', status: 503 });
    const broken = await fetch(`${server.urls.api2}/config.json`);
    expect(broken.status).toBe(503);
    expect(await broken.text()).toBe('{"api": [oops');
    expect((await fetch(`${server.urls.api2}/config.json`, { method: "HEAD" })).status).toBe(503);
    // Null withdraws the status alone, without a full reset, and the host answers 200 again.
    await admin("host/api2", { status: null });
    expect((await fetch(`${server.urls.api2}/config.json`)).status).toBe(200);
    expect((await fetch(`${server.urls.api1}/config.json`)).ok).toBe(true);
    // An overridden list replaces the default one whole: the three published hosts give way to
    // this single one.
    await admin("host/api1", { config: { api: ["http://10.0.0.1"] } });
    expect(await (await fetch(`${server.urls.api1}/config.json`)).json()).toMatchObject({
      api: ["http://10.0.0.1"],
    });
    await admin("reset");
    expect(await (await fetch(`${server.urls.api2}/config.json`)).json()).toMatchObject({
      brand_product_name: "Lumora",
    });
  });

  test("a dead host drops connections until reset, while its admin interface stays up", async () => {
    await admin("host/api1", { dead: true });
    // A dead host gives no status at all: the connection drops, so fetch rejects instead of
    // resolving with an error reply.
    await expect(fetch(`${server.urls.api1}/config.json`, { method: "HEAD" })).rejects.toThrow();
    await expect(signedRequest(server.urls.api1, "/api/__echo")).rejects.toThrow();
    // adminPost itself goes through api1, the host that is dead here. If the fault also covered
    // the admin paths, nothing could bring the host back.
    expect((await admin("reset")).status).toBe(200);
    expect((await fetch(`${server.urls.api1}/config.json`, { method: "HEAD" })).status).toBe(200);
  });

  test.each([
    ["an unknown host", "host/api4", { dead: true }],
    ["a negative latency", "host/api1", { latencyMs: -1 }],
    ["a non-boolean dead flag", "host/api1", { latencyMs: 5, dead: "yes" }],
    ["a missing token lifetime", "token-ttl", {}],
    ["a config status out of range", "host/api1", { status: 700 }],
    ["a raw config that is not a text", "host/api1", { rawConfig: { api: [] } }],
  ])("refuses %s", async (_name, path, body) => {
    // Each row must be refused with 400, and api1 must go on serving its configuration afterwards.
    expect((await admin(path, body)).status).toBe(400);
    expect((await fetch(`${server.urls.api1}/config.json`)).ok).toBe(true);
  });

  test("a refused change leaves the host as it was", async () => {
    // The latency of 5 is valid by itself, but the bad flag beside it must void the whole change;
    // no part of it may be applied.
    await admin("host/api1", { latencyMs: 5, dead: "yes" });
    // An empty change alters nothing and answers with the host's current settings, which makes it
    // a way to read them.
    expect(await (await admin("host/api1", {})).json()).toMatchObject({
      data: { latencyMs: 0, dead: false },
    });
  });
});

describe("log sink", () => {
  test("stores what it is sent, and the admin interface lists it", async () => {
    const send = (body: unknown) =>
      fetch(`${server.urls.logSink}/api/game-debug-log`, {
        method: "POST",
        headers: { "Content-Type": "application/json", "X-Platform": "android" },
        body: JSON.stringify(body),
      });
    const reply = await send({ device: "lumora-web", tag: "accel", msg: "核心已启动" });
    expect(await reply.json()).toEqual({ code: 0 });
    // A tag that is not a text is refused and must not be stored, so the list below still holds
    // one entry.
    expect((await send({ device: "d", tag: 7, msg: "x" })).status).toBe(400);
    // The list is compared in full, so no earlier test may leave entries in this server's sink.
    // The arrival time is added by the server, hence the loose match.
    expect(await adminGet(server, "debug-logs")).toEqual({
      list: [{ device: "lumora-web", tag: "accel", msg: "核心已启动", receivedAt: expect.any(Number) }],
    });
  });
});

describe("without test mode", () => {
  test.each([
    ["GET", "/__admin/debug-logs"],
    ["POST", "/__admin/reset"],
    ["POST", "/__admin/host/api1"],
  ])("%s %s does not exist", async (method, path) => {
    // Uses fetch directly, because the admin helpers throw for a server without a token.
    const reply = await fetch(`${plain.urls.api1}${path}`, { method });
    expect(reply.status).toBe(404);
    // A GET under the admin prefix must not fall through to the app shell, which would answer with
    // HTML.
    expect(reply.headers.get("content-type")).not.toContain("text/html");
  });

  test("the echo endpoint does not exist", async () => {
    // The request is signed so that a missing signature cannot be the reason for the refusal; 404
    // shows that the route is absent.
    expect((await signedRequest(plain.urls.api1, "/api/__echo")).status).toBe(404);
  });
});

describe("the built app", () => {
  // No file matches the deeper paths, so the fallback has to send index.html and leave the routing
  // to the app.
  test.each(["/", "/me/favorites", "/play?id=3"])("%s serves the app shell", async (path) => {
    const reply = await fetch(`${plain.urls.api1}${path}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toContain("text/html");
    expect(await reply.text()).toContain("app shell");
  });

  test("assets keep their own type and a missing one is a 404", async () => {
    const asset = await fetch(`${plain.urls.api1}/assets/app.js`);
    expect(asset.headers.get("content-type")).toMatch(/^(text|application)\/javascript/);
    // The last segment contains a dot, so the fallback treats it as a file name and answers 404.
    // Sending the shell would hand HTML to a browser that expects a script.
    expect((await fetch(`${plain.urls.api1}/assets/missing.js`)).status).toBe(404);
  });

  test("the second API host does not serve the app", async () => {
    // The same path gets the app shell on api1, so the 404 comes from the host and not from the
    // path.
    expect((await fetch(`${plain.urls.api2}/me/favorites`)).status).toBe(404);
  });
});
