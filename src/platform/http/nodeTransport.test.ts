// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { NodeTransport, parseProxyRule } from "./nodeTransport.ts";
import { RequestFailure } from "./requestFailure.ts";
import {
  blackHole,
  deadPort,
  type LocalServer,
  startServer,
  startTunnelProxy,
  type TunnelProxy,
} from "./testNet.ts";
import type { HttpRequest } from "./types.ts";

/**
 * Runs NodeTransport against real loopback listeners to pin down which failure kind each phase
 * raises, how long it waits, and when a proxy rule moves on to its next entry. The hooks start one
 * set of fixtures that the tests share. The proxies log each CONNECT target in `tunnels`, so a
 * test learns the route taken by comparing that list before and after its request. The certificate
 * tests add an HTTPS server of their own and run only where the openssl command works.
 */
const transport = new NodeTransport();
let server: LocalServer;
let proxy: TunnelProxy;
/** Sends every tunnel to the server, whatever address was asked for. */
let rerouting: TunnelProxy;
let hole: LocalServer;
let dead: number;

beforeAll(async () => {
  // "/late-head" answers after 300 ms, later than the 100 ms receive limits set against it; other
  // paths answer at once, "/fails" with 500.
  server = await startServer((request, response) => {
    if (request.url === "/late-head") setTimeout(() => response.writeHead(200).end(), 300);
    else response.writeHead(request.url === "/fails" ? 500 : 200).end("served");
  });
  proxy = await startTunnelProxy();
  // The route reads server.port on each CONNECT, so it needs the server started above.
  rerouting = await startTunnelProxy(() => ({ host: "127.0.0.1", port: server.port }));
  hole = await blackHole();
  dead = await deadPort();
});

afterAll(async () => {
  await transport.close();
  await Promise.all([server.close(), proxy.close(), rerouting.close(), hole.close()]);
});

function get(url: string, overrides: Partial<HttpRequest> = {}): Promise<unknown> {
  return transport
    .send({ method: "GET", url, headers: {}, responseType: "text", extra: {}, ...overrides })
    .then((reply) => reply.body);
}

/**
 * A promise that fulfils becomes null and fails the instance check, so an unexpected success
 * cannot pass as a failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  const error = await promise.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(RequestFailure);
  return error as RequestFailure;
}

// Each limit bounds its own phase: neither is spent on, nor added to, the other.
test.each<[string, () => string, () => Partial<HttpRequest>, string, number]>([
  [
    "a connection that never completes: the connect limit, well before the receive limit",
    () => `${hole.origin}/`,
    () => ({ connectTimeoutMs: 150, receiveTimeoutMs: 5000 }),
    "connectTimeout",
    150,
  ],
  [
    "a connection that never completes: the connect limit, though longer than the receive limit",
    () => `${hole.origin}/`,
    () => ({ connectTimeoutMs: 300, receiveTimeoutMs: 100 }),
    "connectTimeout",
    300,
  ],
  [
    "a late head through a tunnel: the receive limit once the request is written",
    () => `${server.origin}/late-head`,
    () => ({ connectTimeoutMs: 1000, receiveTimeoutMs: 100, proxyRule: `PROXY 127.0.0.1:${proxy.port}` }),
    "receiveTimeout",
    100,
  ],
])("%s", async (_case, url, limits, kind, limitMs) => {
  const started = performance.now();
  const failure = await failureOf(get(url(), limits()));
  // The window shows which limit decided. With connect 300 and receive 100 it is 290 to 450 ms, so
  // a receive limit running during the connection would end near 100 ms and miss it.
  const elapsed = performance.now() - started;
  expect(failure.kind).toBe(kind);
  expect(elapsed).toBeGreaterThanOrEqual(limitMs - 10);
  expect(elapsed).toBeLessThan(limitMs + 150);
});

describe("proxy rules", () => {
  test.each<[string, () => string, () => string[]]>([
    ["dead proxy falls back to direct", () => `PROXY 127.0.0.1:${dead}; DIRECT`, () => []],
    ["proxy that never accepts falls back to direct", () => `PROXY 127.0.0.1:${hole.port}; DIRECT`, () => []],
    [
      "proxy alone carries the request",
      () => `PROXY 127.0.0.1:${proxy.port}`,
      () => [`127.0.0.1:${server.port}`],
    ],
    ["direct first when it connects", () => `DIRECT; PROXY 127.0.0.1:${proxy.port}`, () => []],
  ])("%s", async (_case, rule, tunnels) => {
    // The proxy and its log are shared between tests, so only entries added after this point
    // count.
    const before = proxy.tunnels.length;
    // The connect limit is what ends the wait on `hole`, which neither accepts nor refuses; after
    // 150 ms the entry counts as unreachable and DIRECT gets its turn.
    await expect(get(`${server.origin}/`, { proxyRule: rule(), connectTimeoutMs: 150 })).resolves.toBe(
      "served",
    );
    expect(proxy.tunnels.slice(before)).toEqual(tunnels());
  });

  // Nothing listens at the requested address, so "served" can only come through the rerouting
  // proxy, while its log shows that the tunnel was still asked for the original address.
  test("refused direct connection moves on to the proxy", async () => {
    const body = await get(`http://127.0.0.1:${dead}/`, {
      proxyRule: `DIRECT; PROXY 127.0.0.1:${rerouting.port}`,
    });
    expect(body).toBe("served");
    expect(rerouting.tunnels.at(-1)).toBe(`127.0.0.1:${dead}`);
  });

  test.each<[string, string, Partial<HttpRequest>, string]>([
    ["a status failure", "/fails", {}, "badResponse"],
    ["a receive time-out", "/late-head", { receiveTimeoutMs: 100 }, "receiveTimeout"],
  ])("once connected, %s is final: no second route", async (_case, path, overrides, kind) => {
    // Both failures come back with `unreachable` false, so send() throws at DIRECT and the proxy
    // must see no CONNECT.
    const before = proxy.tunnels.length;
    const failure = await failureOf(
      get(server.origin + path, { ...overrides, proxyRule: `DIRECT; PROXY 127.0.0.1:${proxy.port}` }),
    );
    expect(failure.kind).toBe(kind);
    expect(proxy.tunnels.length).toBe(before);
  });

  test.each<[string, () => string, string]>([
    ["the only proxy is dead", () => `PROXY 127.0.0.1:${dead}`, "connectionError"],
    [
      "every entry fails: the last one's kind",
      () => `PROXY 127.0.0.1:${hole.port}; DIRECT`,
      "connectionError",
    ],
    ["an unreadable entry", () => "PROXY nowhere", "other"],
  ])("%s", async (_case, rule, kind) => {
    // The target is the dead port, so a trailing DIRECT is refused. After `hole` has timed out,
    // the result is therefore "connectionError" and not "connectTimeout": the last entry wins.
    const failure = await failureOf(
      get(`http://127.0.0.1:${dead}/`, { proxyRule: rule(), connectTimeoutMs: 150 }),
    );
    expect(failure.kind).toBe(kind);
  });

  test.each<[string, unknown]>([
    ["", [{ via: "direct" }]],
    ["direct;proxy 10.0.0.1:17825", [{ via: "direct" }, { via: "proxy", address: "10.0.0.1:17825" }]],
    ["PROXY [::1]:8080; DIRECT", [{ via: "proxy", address: "[::1]:8080" }, { via: "direct" }]],
  ])("reads %j", (rule, entries) => {
    expect(parseProxyRule(rule)).toEqual(entries);
  });

  // The first has no port, the second matches the five-digit pattern but exceeds 65535, and the
  // third has an unknown keyword.
  test.each(["PROXY host", "PROXY host:70000", "SOCKS host:1080"])("refuses %j", (rule) => {
    expect(() => parseProxyRule(rule)).toThrow();
  });
});

/**
 * Evaluated while the module loads, because skipIf needs its answer when tests are collected,
 * before any hook runs.
 */
const openssl = (() => {
  try {
    execFileSync("openssl", ["version"], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
})();

describe.skipIf(!openssl)("certificates", () => {
  let tls: { origin: string; close(): void };

  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), "lumora-cert-"));
    // The certificate is self-signed, so no authority known to the client vouches for it and the
    // handshake is rejected.
    execFileSync(
      "openssl",
      ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=127.0.0.1"].concat([
        "-keyout",
        join(dir, "key.pem"),
        "-out",
        join(dir, "cert.pem"),
      ]),
      { stdio: "ignore" },
    );
    const options = { key: readFileSync(join(dir, "key.pem")), cert: readFileSync(join(dir, "cert.pem")) };
    // Key and certificate are already in memory, so the directory can go before the server starts.
    rmSync(dir, { recursive: true });
    const https = createServer(options, (_request, response) => response.end("secret"));
    await new Promise<void>((resolve) => https.listen(0, "127.0.0.1", resolve));
    const address = https.address();
    tls = {
      origin: `https://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`,
      close: () => https.close(),
    };
  });

  afterAll(() => tls.close());

  // The rejection happens while connecting, yet classify() tests certificate codes before its
  // connecting check and leaves `unreachable` false. Swapping those checks would turn this into
  // "connectionError" and try the proxy.
  test("an untrusted certificate is badCertificate and no other route is tried", async () => {
    const before = proxy.tunnels.length;
    const failure = await failureOf(
      get(`${tls.origin}/`, { proxyRule: `DIRECT; PROXY 127.0.0.1:${proxy.port}` }),
    );
    expect(failure.kind).toBe("badCertificate");
    expect(proxy.tunnels.length).toBe(before);
  });
});
