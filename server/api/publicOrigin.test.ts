/*
 * Calls the server's listeners with a forged Host header and checks that the addresses in the
 * answers still start with the right origin. The listeners table drives both groups: the first
 * searches API answers for the forged name, the second feeds a play address to the playlist proxy
 * and checks the segments that come back. Server, TLS agent and caller are shared by all tests.
 */
import { Agent, request } from "undici";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import type { ApiHostName } from "../admin/faults.ts";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { FREE_PORTS } from "../testing/admin.ts";
import { type Caller, newCaller, type PlayJson } from "../testing/api.ts";
import { signedRequest } from "../testing/signedRequest.ts";

/**
 * Nothing connects to this name; it appears only as text in answers and in the address given to
 * the proxy.
 */
const CONFIGURED_API2 = "https://media.example";
const FORGED_HOST = "evil.example";

let server: ReferenceServer;
let trusting: Agent;
let caller: Caller;
beforeAll(async () => {
  server = await startReferenceServer({
    testMode: true,
    ports: FREE_PORTS,
    publicOrigins: { api2: CONFIGURED_API2 },
  });
  // The certificate is trusted; its names cannot match the forged host, which is the point.
  trusting = new Agent({ connect: { ca: server.tlsCertPem, checkServerIdentity: () => undefined } });
  caller = newCaller(server);
});
afterAll(async () => {
  // The agent goes first, so its pooled connections are finished before the server shuts down.
  await trusting.close();
  await server.close();
});

type Scheme = "http" | "https";
type Listener = ApiHostName;

/** A fetch that sends the Host header it is given, as any client other than a browser can. */
const forgingFetch = (host: string) => async (url: URL, init: RequestInit) => {
  // The host comes last in the spread, so it overrides any host already among the headers.
  const headers = { ...(init.headers as Record<string, string>), host };
  const reply = await request(url, {
    method: init.method as "GET" | "POST",
    headers,
    body: init.body as string | undefined,
    dispatcher: trusting,
  });
  // A repeated header arrives as an array, which String joins with commas; Response accepts only
  // string pairs, so undefined values are dropped.
  const flat = Object.entries(reply.headers).flatMap(([name, value]) =>
    value === undefined ? [] : [[name, String(value)] as [string, string]],
  );
  return new Response(await reply.body.arrayBuffer(), { status: reply.statusCode, headers: flat });
};

const base = (listener: Listener, scheme: Scheme) =>
  scheme === "https" ? server.httpsUrls[listener] : server.urls[listener];

async function dataVia<T>(listener: Listener, scheme: Scheme, path: string, host = FORGED_HOST) {
  const reply = await signedRequest(base(listener, scheme), path, { ...caller, fetch: forgingFetch(host) });
  expect(reply.status).toBe(200);
  return ((await reply.json()) as { data: T }).data;
}

/**
 * A configured origin replaces the listener's own whatever the scheme, so api2 called over plain
 * HTTP still hands out https addresses.
 */
const expectedOrigin = (listener: Listener, scheme: Scheme) =>
  listener === "api2" ? CONFIGURED_API2 : base(listener, scheme);

const listeners: [string, Listener, Scheme][] = [
  ["the first host over plain HTTP", "api1", "http"],
  ["the first host over TLS", "api1", "https"],
  ["a host with a configured public origin", "api2", "http"],
  ["the host only config.json names, over TLS", "api3", "https"],
];

describe("addresses handed out ignore a forged Host header", () => {
  const paths = [
    "/api/dramas/home",
    "/api/dramas?page=1&size=4",
    "/api/dramas/feed?size=2",
    "/api/drama/1",
    "/api/drama/1/play/1",
    "/api/ads?position=splash",
    "/api/ads?position=home_banner",
    "/api/dramas/history",
  ];
  test.each(listeners)("%s", async (_name, listener, scheme) => {
    // Saves some progress first, so that the history has an entry whose addresses can be checked.
    await signedRequest(base(listener, "http"), "/api/dramas/progress", {
      ...caller,
      body: { drama_id: 1, sort: 1, position_sec: 3 },
    });
    const own = expectedOrigin(listener, scheme);
    for (const path of paths) {
      const text = JSON.stringify(await dataVia(listener, scheme, path));
      expect(text, path).not.toContain(FORGED_HOST);
      // The opening quote and closing slash pin the whole origin: without the slash, port 4100
      // would also match 41001.
      expect(text, path).toContain(`"${own}/`);
    }
  });
});

describe("the playlist proxy", () => {
  const playUrl = async (listener: Listener, scheme: Scheme) =>
    (await dataVia<PlayJson>(listener, scheme, "/api/drama/1/play/1")).url;
  // The proxy is called over plain HTTP even for the TLS rows, so the https segments expected
  // there must take their origin from the playlist address, not from this connection. That address
  // has its own query, and without encoding its & would split it into separate parameters of the
  // proxy request.
  const proxied = (listener: Listener, url: string, host: string) =>
    signedRequest(base(listener, "http"), `/api/proxy/m3u8?skip=0&url=${encodeURIComponent(url)}`, {
      fetch: forgingFetch(host),
    });

  test.each(listeners)("rewrites segments onto the origin of %s", async (_name, listener, scheme) => {
    const reply = await proxied(listener, await playUrl(listener, scheme), FORGED_HOST);
    expect(reply.status).toBe(200);
    const segments = (await reply.text()).split("\n").filter((line) => /^[a-z]+:/.test(line));
    // Relative segment lines would be filtered out above, and the loop below would then pass
    // without checking anything.
    expect(segments.length).toBeGreaterThan(0);
    for (const segment of segments)
      expect(segment.startsWith(`${expectedOrigin(listener, scheme)}/`)).toBe(true);
  });

  test("refuses a playlist on the origin the Host header names", async () => {
    // Reuses the path and query of a genuine address, so the signature still fits and the origin
    // is the only thing wrong.
    const own = new URL(await playUrl("api1", "http"));
    const forged = `http://${FORGED_HOST}${own.pathname}${own.search}`;
    const reply = await proxied("api1", forged, FORGED_HOST);
    expect(reply.status).toBe(400);
  });
});
