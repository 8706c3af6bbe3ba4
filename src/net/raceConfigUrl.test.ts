// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { HttpClient } from "../platform/http/httpClient.ts";
import { nodeHttpForFile } from "../platform/http/testing/nodeHttpForFile.ts";
import { blackHole, deadPort, type LocalServer } from "../platform/http/testNet.ts";
import { createProbeClient } from "./configClients.ts";
import { raceConfigUrl } from "./raceConfigUrl.ts";
import { type DelayedHost, delayedHost } from "./testing/delayedHost.ts";

/**
 * No candidate list below contains this address, so a result equal to it shows that the fallback
 * was taken.
 */
const FIRST_DEFAULT = "https://first-default.example/config.json";

const http = nodeHttpForFile();
let probes: HttpClient;
const started: LocalServer[] = [];

/**
 * Registers every server it starts in `started`, so that `afterAll` closes it even when the test
 * that asked for it fails.
 */
async function host(status: number, delayMs: number): Promise<DelayedHost> {
  const server = await delayedHost(status, delayMs);
  started.push(server);
  return server;
}

const configUrl = (server: LocalServer) => `${server.origin}/config.json`;

beforeAll(() => {
  probes = createProbeClient(http, "2.3.0");
});

afterAll(async () => {
  await Promise.all(started.map((server) => server.close()));
});

/**
 * An omitted `limitMs` is passed on as undefined, which lets the default of 4000 ms in
 * `raceConfigUrl` apply.
 */
async function timedRace(candidates: string[], limitMs?: number) {
  const start = performance.now();
  const winner = await raceConfigUrl(candidates, probes, { firstDefaultConfigUrl: FIRST_DEFAULT, limitMs });
  return { winner, elapsedMs: performance.now() - start };
}

describe("raceConfigUrl over real hosts", () => {
  it.each([
    ["slow first", [300, 100]],
    ["fast first", [100, 300]],
  ])(
    "the host answering first wins, whatever its place (%s); the loser is neither awaited nor cancelled",
    async (_order, delays) => {
      // Both hosts answer 200 and differ in delay alone; swapping the delays between the two rows
      // shows that position in the list doesn't decide the winner.
      const hosts = await Promise.all(delays.map((delay) => host(200, delay)));
      const fast = hosts[delays.indexOf(100)] as DelayedHost;
      const slow = hosts[delays.indexOf(300)] as DelayedHost;

      const { winner, elapsedMs } = await timedRace(hosts.map(configUrl));

      expect(winner).toBe(configUrl(fast));
      // Under the slow host's 300 ms, so a race that waited for both probes would fail here.
      expect(elapsedMs).toBeLessThan(280);
      // Nothing recorded yet means the slow host was still busy when the race ended. Once it has
      // ended, "answered" shows that its probe was left to run and not aborted.
      expect(slow.outcomes).toEqual([]);
      await slow.ended();
      expect(slow.outcomes).toEqual(["answered"]);
      expect(fast.received[0]).toMatchObject({ method: "HEAD", url: "/config.json" });
    },
  );

  it.each([301, 304, 404, 429, 500, 503])("a quick %i does not win over a slower 200", async (status) => {
    // With no delay, the refusal completes well before the 150 ms host. A race settled by the
    // first reply of whatever status would therefore pick the wrong URL.
    const refusing = await host(status, 0);
    const good = await host(200, 150);
    const { winner } = await timedRace([configUrl(refusing), configUrl(good)]);
    expect(winner).toBe(configUrl(good));
  });

  it("falls back to the first default at the limit when every host is dead, silent or slow, without waiting for them", async () => {
    const hole = await blackHole();
    started.push(hole);
    // The 200 would come after 2000 ms, far beyond the 300 ms limit passed below, so this healthy
    // host must lose to the fallback.
    const slow = await host(200, 2000);
    const candidates = [
      `http://127.0.0.1:${await deadPort()}/config.json`,
      configUrl(hole),
      configUrl(slow),
      configUrl(await host(500, 0)),
    ];
    const { winner, elapsedMs } = await timedRace(candidates, 300);
    expect(winner).toBe(FIRST_DEFAULT);
    // Five milliseconds of slack allow for timer rounding. The upper bound of 1500 stays below the
    // slow host's 2000, so waiting for that host would fail the test.
    expect(elapsedMs).toBeGreaterThanOrEqual(295);
    expect(elapsedMs).toBeLessThan(1500);
    expect(slow.outcomes).toEqual([]);
  });

  it("with ten candidates of mixed health, the fastest 2xx wins at about its own latency", async () => {
    // Eight healthy hosts, joined below by a quick 503 and a dead port, make the ten candidates.
    // The 90 ms host stands fourth among the healthy ones.
    const delays = [650, 400, 300, 90, 250, 500, 160, 350];
    const hosts = await Promise.all(delays.map((delay) => host(200, delay)));
    const candidates = [
      configUrl(await host(503, 0)),
      ...hosts.map(configUrl),
      `http://127.0.0.1:${await deadPort()}/config.json`,
    ];
    const { winner, elapsedMs } = await timedRace(candidates);
    expect(winner).toBe(configUrl(hosts[delays.indexOf(90)] as DelayedHost));
    // 160 ms is the delay of the second fastest host. Probing in list order would spend 650 + 400
    // + 300 ms before even reaching the 90 ms host.
    expect(elapsedMs).toBeLessThan(160);
    // Every probe was sent at once, not one after another.
    expect(hosts.every((server) => server.received.length === 1)).toBe(true);
  });
});

describe("raceConfigUrl timing rules", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // Its promise stays pending for good, so an answer in the empty-list test can't come from a
  // probe.
  const silent: Pick<HttpClient, "head"> = { head: () => new Promise(() => {}) };

  it("gives the first default at once for no candidates", async () => {
    await expect(raceConfigUrl([], silent, { firstDefaultConfigUrl: FIRST_DEFAULT })).resolves.toBe(
      FIRST_DEFAULT,
    );
  });

  it("waits four seconds by default, then keeps the first default even if a probe succeeds later", async () => {
    // Must come before the race starts: the default timers look up the global `setTimeout` when
    // called, and so pick up the fake one.
    vi.useFakeTimers();
    let answerLate: (() => void) | undefined;
    const late: Pick<HttpClient, "head"> = {
      head: (url) =>
        new Promise((resolve) => {
          const request = {
            method: "HEAD" as const,
            url,
            headers: {},
            responseType: "json" as const,
            extra: {},
          };
          // Hands the resolver out of the promise, so that the test decides when the probe
          // succeeds.
          answerLate = () => resolve({ status: 200, headers: {}, body: null, request });
        }),
    };
    let winner: string | undefined;
    void raceConfigUrl(["https://a.example/config.json"], late, {
      firstDefaultConfigUrl: FIRST_DEFAULT,
    }).then((url) => {
      winner = url;
    });
    // One millisecond short of the default limit nothing may be settled; the next single
    // millisecond reaches 4000 and fires the fallback.
    await vi.advanceTimersByTimeAsync(3999);
    expect(winner).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(winner).toBe(FIRST_DEFAULT);
    // The probe now reports success and calls `settle` a second time, where the `settled` flag
    // makes it return. Advancing by 0 ms lets the pending promise callbacks run before the last
    // check.
    answerLate?.();
    await vi.advanceTimersByTimeAsync(0);
    expect(winner).toBe(FIRST_DEFAULT);
  });
});
