// @vitest-environment node
import type { ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HttpClient } from "../platform/http/httpClient.ts";
import { nodeHttpForFile } from "../platform/http/testing/nodeHttpForFile.ts";
import { deadPort, type LocalServer, startServer } from "../platform/http/testNet.ts";
import { API_CONNECT_TIMEOUT_MS, API_RECEIVE_TIMEOUT_MS } from "./apiClient.ts";
import { createConfigClient } from "./configClients.ts";
import { pingApi } from "./pingApi.ts";
import { type ApiGet, downloadRemoteConfig, fetchRemoteConfig } from "./remoteConfigDownload.ts";
import { remoteConfigWith } from "./testing/remoteConfigFixture.ts";

/**
 * `version` is checked by the reader but not kept, which is why `expectedGood` doesn't mention it.
 */
const GOOD = JSON.stringify({ api: ["https://a.example"], brand_product_name: "晴空剧场", version: 2 });
const json = { "content-type": "application/json" };

// Each first path segment is one behaviour of the host.
const routes: Record<string, (response: ServerResponse) => void> = {
  good: (response) => response.writeHead(200, json).end(GOOD),
  // This route and the 500 below carry the good document on purpose, so the status alone can be
  // the reason for a null result.
  rejected: (response) => response.writeHead(404, json).end(GOOD),
  failing: (response) => response.writeHead(500, json).end(GOOD),
  html: (response) =>
    response.writeHead(200, { "content-type": "text/html" }).end("<html><body>hi</body></html>"),
  // A success status with nothing to read. `configOf` has a check for a null body, so this gives
  // null without reaching the reader.
  empty: (response) => response.writeHead(200, json).end(),
  array: (response) => response.writeHead(200, json).end("[]"),
  // Valid JSON with a wrong type: the reader throws, and the caller's `catch` turns that into
  // null.
  wrongType: (response) => response.writeHead(200, json).end('{"force_update":"yes"}'),
  noContent: (response) => response.writeHead(204).end(),
  // 3500 ms lies beyond the 3 seconds a ping waits but within the client's own receive limit, so a
  // false result must come from the ping's shorter limit.
  slow: (response) => setTimeout(() => response.writeHead(200).end("pong"), 3500),
};

const http = nodeHttpForFile();
let server: LocalServer;
let dead: string;
/** Stands in for the API client, with its limits: any client's GET has the shape. */
let apiClient: HttpClient;
let apiGet: ApiGet;

beforeAll(async () => {
  server = await startServer((request, response) => {
    const route = routes[(request.url ?? "").split("/")[1] ?? ""];
    if (route) route(response);
    else response.writeHead(404).end();
  });
  dead = `http://127.0.0.1:${await deadPort()}`;
  apiClient = http.create({
    connectTimeoutMs: API_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: API_RECEIVE_TIMEOUT_MS,
  });
  apiGet = (url, options) => apiClient.get(url, options);
});

afterAll(async () => {
  await server.close();
});

/**
 * Everything `GOOD` leaves out is expected at its default.
 */
const expectedGood = remoteConfigWith({ api: ["https://a.example"], productName: "晴空剧场" });

describe("downloadRemoteConfig", () => {
  it.each<[string, () => string, unknown]>([
    ["a 200 JSON object", () => `${server.origin}/good/config.json`, expectedGood],
    ["a 404 carrying a configuration", () => `${server.origin}/rejected/config.json`, null],
    ["a 500", () => `${server.origin}/failing/config.json`, null],
    ["an HTML page", () => `${server.origin}/html/config.json`, null],
    ["an empty body", () => `${server.origin}/empty/config.json`, null],
    ["a JSON array", () => `${server.origin}/array/config.json`, null],
    ["a value of the wrong type", () => `${server.origin}/wrongType/config.json`, null],
    ["a host that refuses connections", () => `${dead}/config.json`, null],
    ["an address that is not one", () => "no address", null],
  ])("%s", async (_case, url, expected) => {
    await expect(downloadRemoteConfig(url(), createConfigClient(http, "2.3.0"))).resolves.toEqual(expected);
  });
});

describe("fetchRemoteConfig", () => {
  it("asks the base in use at each call", async () => {
    // The base is changed between two calls that share the same `current` function. Reading it
    // once and keeping the result would return the good configuration twice.
    let base = `${server.origin}/good`;
    const current = () => base;
    await expect(fetchRemoteConfig(apiGet, current)).resolves.toEqual(expectedGood);
    base = `${server.origin}/wrongType`;
    await expect(fetchRemoteConfig(apiGet, current)).resolves.toBeNull();
  });

  it.each(["failing", "html", "empty", "rejected"])("gives none for the %s host", async (behaviour) => {
    await expect(fetchRemoteConfig(apiGet, () => `${server.origin}/${behaviour}`)).resolves.toBeNull();
  });

  it("gives none when the base cannot be reached", async () => {
    // Here the GET itself rejects, unlike the hosts above, which all send a reply.
    await expect(fetchRemoteConfig(apiGet, () => dead)).resolves.toBeNull();
  });
});

describe("pingApi", () => {
  // Success depends on the status here, not the content: the HTML page that is useless as a
  // configuration still counts as a living host, and so does a 204 without a body.
  it.each<[string, () => string, boolean]>([
    ["200, whatever the body", () => `${server.origin}/html`, true],
    ["204", () => `${server.origin}/noContent`, true],
    ["404", () => `${server.origin}/rejected`, false],
    ["500", () => `${server.origin}/failing`, false],
    ["refused connection", () => dead, false],
  ])("%s", async (_case, base, expected) => {
    await expect(pingApi(apiGet, base)).resolves.toBe(expected);
  });

  it("gives up after 3 seconds although the client would wait 10 to connect and 20 to receive", async () => {
    const start = performance.now();
    await expect(pingApi(apiGet, () => `${server.origin}/slow`)).resolves.toBe(false);
    // The lower bound leaves 50 ms of timer slack below 3 seconds. The upper bound of 3450 stays
    // under the host's 3500, so a ping that simply waited for the reply would fail.
    expect(performance.now() - start).toBeGreaterThanOrEqual(2950);
    expect(performance.now() - start).toBeLessThan(3450);
  });
});
