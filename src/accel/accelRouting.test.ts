// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import type { Timers } from "../core/clock.ts";
import { createApiClient } from "../net/apiClient.ts";
import { createFakeChannels, type FakeChannels } from "../platform/fakeChannels.ts";
import { HttpClientFactory } from "../platform/http/httpClientFactory.ts";
import { NodeTransport } from "../platform/http/nodeTransport.ts";
import {
  deadPort,
  type LocalServer,
  startServer,
  startTunnelProxy,
  type TunnelProxy,
} from "../platform/http/testNet.ts";
import type { HttpRequest } from "../platform/http/types.ts";
import { memoryStore } from "../store/testing/memoryStore.ts";
import { AccelController } from "./accelController.ts";
import { FALLBACK_TO_ACCEL, fallbackToProxy } from "./proxyRules.ts";
import { AccelRoutingHook } from "./routingHook.ts";
import { TEST_DEFAULTS } from "./testing/accelFixtures.ts";

// Real sockets on the loopback address: the origin server answers "direct", and a CONNECT proxy
// standing in for the proxy core carries every tunnel to a second server that answers "proxied", so
// a body tells the road a request took (tunnels are kept alive and reused, so counting them cannot).
let server: LocalServer;
/**
 * Filled in by beforeAll, because the port numbers exist only once the servers listen; code that
 * needs one must read it inside a test or a function called from one.
 */
let relayed: LocalServer;
let proxy: TunnelProxy;
let dead: number;
const transport = new NodeTransport();
/**
 * Each request the clients hand to the transport, in order. It is not emptied between tests, so a
 * test notes the length first and looks only at what follows.
 */
const sent: HttpRequest[] = [];
const http = new HttpClientFactory({
  send: (request, onProgress) => {
    sent.push(request);
    return transport.send(request, onProgress);
  },
});
let fake: FakeChannels;
let hook: AccelRoutingHook;
let waits: number[];

/** Waits are recorded and cut short, so the probe's real exchanges decide alone. */
const quickTimers: Pick<Timers, "setTimeout"> = {
  setTimeout: (callback, ms) => {
    waits.push(ms);
    return setTimeout(callback, 0);
  },
};

const answering = (body: string) =>
  startServer((request, response) => {
    // The path picks the status: /status/204 answers 204, while /cover.jpg or /api/ping does not
    // match and answers 200.
    const status = Number(/^\/status\/(\d+)$/.exec(request.url ?? "")?.[1] ?? 200);
    // The redirect points at a path that answers 200, so a client that followed it would turn the
    // 302 case into a pass.
    response.writeHead(status, status === 302 ? { location: "/status/200" } : {}).end(body);
  });

beforeAll(async () => {
  server = await answering("direct");
  relayed = await answering("proxied");
  // The target is the same whatever host the tunnel asks for, so even a request for the first
  // server's port comes back as "proxied".
  proxy = await startTunnelProxy(() => ({ host: "127.0.0.1", port: relayed.port }));
  dead = await deadPort();
});

afterAll(async () => {
  await transport.close();
  await Promise.all([server.close(), relayed.close(), proxy.close()]);
});

beforeEach(() => {
  fake = createFakeChannels();
  // The controller stops the core between nodes when a probe fails.
  fake.script("accel", "stop", null);
  hook = new AccelRoutingHook(proxy.port);
  // The factory is shared by the whole file; without this it would keep asking the previous test's
  // hook, with the hosts routed there.
  http.setProxyRuleHook(hook.ruleFor);
  waits = [];
});

/**
 * The default is evaluated at each call, so it is the hook made for the current test.
 */
function controller(routing = hook): AccelController {
  return new AccelController({
    channels: () => fake,
    routingHook: routing,
    debugLog: { send: () => {} },
    // Probes use the same factory as the other requests and therefore show up in `sent`.
    createClient: (options) => http.create(options),
    timers: quickTimers,
    defaults: TEST_DEFAULTS,
    print: () => {},
  });
}

/**
 * The same JSON comes back whichever key is asked for; maybeStart reads a single one.
 */
const store = (map: Record<string, string>) => ({ get: () => JSON.stringify(map) });

/** "direct" or "proxied": the road the request took. */
async function road(url: string, rule?: string): Promise<unknown> {
  const reply = await http.create({ proxyRule: rule, connectTimeoutMs: 1000 }).get(url, {
    responseType: "text",
  });
  return reply.body;
}

describe("image hosts", () => {
  test.each<[string, boolean, string, string]>([
    ["a routed host after a successful start goes through the proxy", true, "localhost", "proxied"],
    ["a subdomain of a routed host after a successful start", true, "cdn.localhost", "proxied"],
    ["a routed host after a failed start goes direct", false, "localhost", "direct"],
  ])("%s", async (_case, starts, host, expected) => {
    fake.script("accel", "start", starts);
    // One node only, so it is kept without a probe and the scripted start result alone decides
    // whether the hosts are routed. The capitals in the setting must not matter to the lower-case
    // host requested.
    await controller().maybeStart(store({ "app.accel_server": "a", "app.accel_img_hosts": "LocalHost" }));
    await expect(road(`http://${host}:${server.port}/cover.jpg`)).resolves.toBe(expected);
  });

  test("a running core that dies leaves the rule in place and requests fail over to direct", async () => {
    // Both the factory and the controller need this hook: the one from beforeEach points at the
    // live proxy.
    hook = new AccelRoutingHook(dead);
    http.setProxyRuleHook(hook.ruleFor);
    fake.script("accel", "start", true);
    await controller(hook).maybeStart(store({ "app.accel_server": "a", "app.accel_img_hosts": "localhost" }));
    expect(hook.ruleFor("localhost")).toBe(`PROXY 127.0.0.1:${dead}; DIRECT`);
    await expect(road(`http://localhost:${server.port}/`)).resolves.toBe("direct");
  });
});

describe("API requests: direct first, the proxy only when no direct connection can be made", () => {
  // A function, since the proxy has no port yet when the describe body runs.
  const rule = () => fallbackToProxy(proxy.port);

  test.each<[string, boolean | null]>([
    ["before any start", null],
    ["while the core runs and routes the API host", true],
    ["after a failed start", false],
  ])("%s", async (_case, starts) => {
    if (starts !== null) {
      fake.script("accel", "start", starts);
      // The API host is listed as an image host on purpose: the hook would now send it to the
      // proxy first, so a "direct" answer shows that the request's own rule wins.
      await controller().maybeStart(store({ "app.accel_server": "a", "app.accel_img_hosts": "127.0.0.1" }));
    }
    await expect(road(`${server.origin}/api/x`, rule())).resolves.toBe("direct");
    // Nothing listens on this port, so the direct attempt fails and the tunnel, which ignores the
    // port asked for, reaches the second server.
    await expect(road(`http://127.0.0.1:${dead}/api/x`, rule())).resolves.toBe("proxied");
  });

  test("ApiClient keeps its own rule whatever the hook would say for its host", async () => {
    fake.script("accel", "start", true);
    await controller().maybeStart(store({ "app.accel_server": "a", "app.accel_img_hosts": "127.0.0.1" }));
    const api = createApiClient(http, await memoryStore(), "1.0.0", "0".repeat(64), server.origin);
    const before = sent.length;
    await api.get(`${server.origin}/api/ping`);
    expect(sent.slice(before).map((request) => request.proxyRule)).toEqual([FALLBACK_TO_ACCEL]);
    // Shows that the hook did have a different answer for this host; otherwise the check above
    // would prove little.
    expect(hook.ruleFor("127.0.0.1")).toBe(`PROXY 127.0.0.1:${proxy.port}; DIRECT`);
  });
});

describe("probe through the proxy alone", () => {
  // The last column is the waits before each attempt: 800 + 1200 * 0 = 800, then 800 + 1200 * 1 =
  // 2000.
  test.each<[string, string, boolean, number[]]>([
    ["200 passes at the first attempt", "/status/200", true, [800]],
    ["204 fails both attempts", "/status/204", false, [800, 2000]],
    ["302 fails, the redirect is not taken", "/status/302", false, [800, 2000]],
    ["500 fails", "/status/500", false, [800, 2000]],
  ])("%s", async (_case, path, passes, expectedWaits) => {
    const before = sent.length;
    await expect(controller().probe(`${server.origin}${path}`)).resolves.toBe(passes);
    expect(waits).toEqual(expectedWaits);
    const probes = sent.slice(before);
    // One request per wait, to the original address: a followed redirect or an extra try would add
    // an entry. The rule has no DIRECT part, so a probe cannot pass by going around the proxy.
    expect(probes.map((request) => [request.url, request.proxyRule, request.connectTimeoutMs])).toEqual(
      expectedWaits.map(() => [`${server.origin}${path}`, `PROXY 127.0.0.1:${proxy.port}`, 4000]),
    );
  });

  test("a proxy that cannot be reached fails although the host answers directly", async () => {
    await expect(controller(new AccelRoutingHook(dead)).probe(`${server.origin}/status/200`)).resolves.toBe(
      false,
    );
    expect(waits).toEqual([800, 2000]);
  });

  test("two nodes: the first passes its probe and is kept, and the image host goes through it", async () => {
    fake.script("accel", "start", true);
    await controller().maybeStart(
      store({
        "app.accel_server": "a,b",
        "app.accel_img_hosts": "localhost",
        "app.accel_probe_url": `${server.origin}/status/200`,
      }),
    );
    // No "stop" and no second "start": the first node stayed and "b" was not tried.
    expect(fake.calls.map((call) => call.method)).toEqual(["start"]);
    expect(waits).toEqual([800]);
    await expect(road(`http://localhost:${server.port}/`)).resolves.toBe("proxied");
  });
});
