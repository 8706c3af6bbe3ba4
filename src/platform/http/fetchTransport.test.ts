// @vitest-environment node
import { afterAll, beforeAll, expect, test } from "vitest";
import { FetchTransport } from "./fetchTransport.ts";
import { RequestFailure } from "./requestFailure.ts";
import { blackHole, type LocalServer, startServer } from "./testNet.ts";
import type { HttpRequest } from "./types.ts";

let server: LocalServer;
let hole: LocalServer;
beforeAll(async () => {
  // Every path gets the body "direct", so receiving that text shows the request reached this
  // server itself.
  server = await startServer((_request, response) => response.end("direct"));
  hole = await blackHole();
});
// Returning the combined promise makes the runner wait until both servers have closed.
afterAll(() => Promise.all([server.close(), hole.close()]));

function get(url: string, overrides: Partial<HttpRequest> = {}): HttpRequest {
  return { method: "GET", url, headers: {}, responseType: "text", extra: {}, ...overrides };
}

test("a page cannot choose its proxy: each rule is recorded, the request goes direct, the log says so once", async () => {
  const lines: string[] = [];
  // A log size of 2 is smaller than the four requests below, so the oldest records have to drop
  // out.
  const transport = new FetchTransport(2, (line) => lines.push(line));
  const send = (path: string, proxyRule?: string) => transport.send(get(server.origin + path, { proxyRule }));

  await send("/z", "DIRECT");
  expect(lines).toEqual([]);
  // The request succeeds although the rule names a proxy on port 1, because the rule is recorded
  // but not applied.
  await expect(send("/a", "PROXY 127.0.0.1:1")).resolves.toMatchObject({ body: "direct" });
  await send("/b");
  // This rule mentions a proxy too, yet adds no line: the transport remembers that it has already
  // told.
  await send("/c", "DIRECT; PROXY 127.0.0.1:17825");

  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^\[http\] a browser cannot route single requests through a proxy/);

  // /z and /a have been pushed out, leaving the newest two in sending order. /b passed no rule and
  // is recorded as DIRECT.
  expect(transport.lastProxyRules).toEqual([
    { url: `${server.origin}/b`, rule: "DIRECT" },
    { url: `${server.origin}/c`, rule: "DIRECT; PROXY 127.0.0.1:17825" },
  ]);
});

// fetch cannot tell a connection still being made from a server still thinking: the wait for the
// head is bounded by the receive limit alone, or by the connect limit when it is the only one set.
test.each<[string, Partial<HttpRequest>, string, number]>([
  [
    "both limits: the receive limit",
    { connectTimeoutMs: 2000, receiveTimeoutMs: 300 },
    "receiveTimeout",
    300,
  ],
  ["only a connect limit", { connectTimeoutMs: 300 }, "connectTimeout", 300],
])("a connection that never completes, %s decides", async (_case, limits, kind, limitMs) => {
  const started = performance.now();
  // The catch turns the rejection into a value to inspect; a reply that did arrive would fail the
  // instance check below.
  const error = await new FetchTransport().send(get(`${hole.origin}/`, limits)).catch((thrown) => thrown);
  const elapsed = performance.now() - started;
  expect(error).toBeInstanceOf(RequestFailure);
  expect((error as RequestFailure).kind).toBe(kind);
  // Allows 10 ms for timers and clock disagreeing slightly. For a 300 ms limit the window is 290
  // to 700 ms, well short of the 2000 ms connect limit in the first row, so that limit cannot have
  // ended the wait.
  expect(elapsed).toBeGreaterThanOrEqual(limitMs - 10);
  expect(elapsed).toBeLessThan(limitMs + 400);
});
