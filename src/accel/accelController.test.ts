/*
 * Runs AccelController against fake native channels, a scripted probe client and a faked clock,
 * with a real routing hook. A test first scripts how the native side and the probes answer, then
 * starts the controller and lets the timers run. The results are read from shared variables: the
 * native calls, the routed hosts, the two logs and the probe records. beforeEach replaces them
 * all, so nothing carries over from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { systemTimers } from "../core/clock.ts";
import { createFakeChannels, type FakeChannels } from "../platform/fakeChannels.ts";
import type { HttpClient, HttpClientOptions } from "../platform/http/httpClient.ts";
import { RequestFailure } from "../platform/http/requestFailure.ts";
import type { HttpReply, HttpRequest } from "../platform/http/types.ts";
import { AccelController } from "./accelController.ts";
import { builtInVideoNode } from "./accelSettings.ts";
import { AccelRoutingHook } from "./routingHook.ts";
import { TEST_DEFAULTS } from "./testing/accelFixtures.ts";

/** A probe answer: a status the server sends, or a connection that cannot be made. */
type ProbeAnswer = number | "unreachable";

/**
 * One record per client created, which means one per probe attempt. The fields stay unset until
 * get or close is called, and at is in milliseconds since the test began, because the faked clock
 * starts at 0.
 */
interface ProbeRecord {
  options: HttpClientOptions;
  url?: string;
  at?: number;
  closedWithForce?: boolean;
}

let fake: FakeChannels;
let hook: AccelRoutingHook;
let debugLines: string[];
let consoleLines: string[];
let probes: ProbeRecord[];
let probeAnswers: ProbeAnswer[];

function probeClient(options: HttpClientOptions): HttpClient {
  const record: ProbeRecord = { options };
  probes.push(record);
  // An HTTP method other than get rejects, so a probe that used one would count as failed.
  const fail = () => Promise.reject(new Error("not used by the probe"));
  return {
    async get(url) {
      record.url = url;
      record.at = Date.now();
      // Answers are used up in order across all nodes. Once the list is empty a probe is
      // unreachable, so an empty list makes each probe fail.
      const answer = probeAnswers.shift() ?? "unreachable";
      const request = { method: "GET", url, headers: {}, responseType: "bytes", extra: {} } as HttpRequest;
      if (answer === "unreachable") throw new RequestFailure("connectionError", request);
      const reply: HttpReply = { status: answer, headers: {}, body: new Uint8Array(0), request };
      // As the transports do: a status outside 200-299 is a failure.
      if (answer < 200 || answer > 299) throw new RequestFailure("badResponse", request, { reply });
      return reply;
    },
    head: fail,
    post: fail,
    send: fail,
    download: fail,
    downloadTo: fail,
    close(force) {
      record.closedWithForce = force === true;
    },
  };
}

function controller(): AccelController {
  return new AccelController({
    channels: () => fake,
    routingHook: hook,
    debugLog: { send: (line) => debugLines.push(line) },
    createClient: probeClient,
    timers: systemTimers,
    defaults: TEST_DEFAULTS,
    print: (line) => consoleLines.push(line),
  });
}

/**
 * Stands in for the settings store and ignores which key is asked for. An object is served as
 * JSON, a string as it is, so a test can supply broken JSON, and null means that nothing is
 * cached.
 */
const store = (map: Record<string, string> | string | null) => ({
  get: () => (map === null || typeof map === "string" ? map : JSON.stringify(map)),
});

/** "start" answers per video server: a result, or "throw" for a native failure. */
function scriptStarts(answers: Record<string, unknown>): void {
  fake.script("accel", "start", (args: Record<string, unknown>) => {
    // The first outbound of the document is the video node, so its server name picks the answer. A
    // server with no entry yields undefined, which the controller treats as a failed start.
    const server: string = JSON.parse(String(args.config)).outbounds[0].server;
    const answer = answers[server];
    // The message carries the whole document, passwords included, which gives the redaction
    // something to remove.
    if (answer === "throw") throw new Error(`core refused ${String(args.config)}`);
    return answer;
  });
  fake.script("accel", "stop", null);
}

const methods = () => fake.calls.map((call) => call.method);

async function maybeStart(map: Record<string, string> | string | null): Promise<AccelController> {
  const accel = controller();
  const done = accel.maybeStart(store(map));
  // The probe waits sleep on faked timers, so the timers must run before done is awaited; the
  // other order would hang on any case that probes.
  await vi.runAllTimersAsync();
  await done;
  return accel;
}

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  fake = createFakeChannels();
  hook = new AccelRoutingHook();
  debugLines = [];
  consoleLines = [];
  probes = [];
  probeAnswers = [];
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The spaces and capitals around Img.Example are deliberate input: the debug line shows the name
 * trimmed but with its capitals, while the routed set holds it in lower case.
 */
const HOSTS = {
  "app.accel_game_hosts": "g1.example,g2.example",
  "app.accel_img_hosts": " Img.Example ,cdn.example",
  "app.accel_probe_url": "https://probe.example/ping",
};

describe("maybeStart", () => {
  // Columns: title, server list, start answers, probe answers, expected native calls, debug
  // summary, routed hosts. In the second case a starts, fails on "unreachable" and 500 and is
  // stopped; b starts and passes on 200, so c is never started. The summary still says tried=3
  // because it gives the length of the node list, not the number of starts.
  test.each<[string, string, Record<string, unknown>, ProbeAnswer[], string[], string, string[]]>([
    [
      "one node that starts: kept without a probe",
      "a",
      { a: true },
      [],
      ["start"],
      "started=true node=a tried=1",
      ["img.example", "cdn.example"],
    ],
    [
      "the first fails its probe twice: stopped once, the second kept",
      "a,b,c",
      { a: true, b: true, c: true },
      ["unreachable", 500, 200],
      ["start", "stop", "start"],
      "started=true node=b tried=3",
      ["img.example", "cdn.example"],
    ],
    [
      "first probe fails, the second start fails, the last keeps running although its probe fails",
      "a,b,c",
      { a: true, b: false, c: true },
      [],
      ["start", "stop", "start", "start"],
      "started=true node=c tried=3",
      ["img.example", "cdn.example"],
    ],
    [
      "a probe answered 204, then 302, is a failure",
      "a,b",
      { a: true, b: true },
      [204, 302, 200],
      ["start", "stop", "start"],
      "started=true node=b tried=2",
      ["img.example", "cdn.example"],
    ],
    [
      "the second probe attempt passes: no stop",
      "a,b",
      { a: true, b: true },
      ["unreachable", 200],
      ["start"],
      "started=true node=a tried=2",
      ["img.example", "cdn.example"],
    ],
    [
      "every start fails (false, null, native error): none, the full count tried",
      "a,b,c",
      { a: false, b: null, c: "throw" },
      [],
      ["start", "start", "start"],
      "started=false node=none tried=3",
      [],
    ],
  ])("%s", async (_case, servers, starts, answers, calls, summary, routed) => {
    scriptStarts(starts);
    probeAnswers = answers;
    await maybeStart({ ...HOSTS, "app.accel_server": servers });
    expect(methods()).toEqual(calls);
    expect(debugLines).toEqual([
      `maybeStart ${summary} cacheEmpty=false game=g1.example|g2.example gport=8844 img=Img.Example|cdn.example`,
    ]);
    // Spreading the set compares order as well as content.
    expect([...hook.routedHosts]).toEqual(routed);
    // Every probe went to the probe address through the local proxy alone, and was closed by force.
    for (const probe of probes) {
      expect(probe).toMatchObject({
        url: "https://probe.example/ping",
        options: { proxyRule: "PROXY 127.0.0.1:17825", connectTimeoutMs: 4000, receiveTimeoutMs: 6000 },
        closedWithForce: true,
      });
    }
  });

  test("no cache at all: the built-in node starts with its document and the two default video hosts", async () => {
    scriptStarts({ "203.0.113.7": true });
    await maybeStart(null);
    const [call] = fake.calls;
    expect(call?.args).toEqual({
      config: expect.stringContaining('"server":"203.0.113.7","server_port":443,'),
      port: 17825,
      videoHosts: ["api1.example", "api2.example"],
    });
    expect(debugLines).toEqual([
      "maybeStart started=true node=203.0.113.7 tried=1 cacheEmpty=true game= gport=8844 img=img1.example|img2.example",
    ]);
    expect(probes).toEqual([]);
  });

  test("probe attempts wait 0.8 s, then 2.0 s; image hosts already go through the node being probed", async () => {
    scriptStarts({ a: true, b: true });
    const accel = controller();
    const done = accel.maybeStart(store({ ...HOSTS, "app.accel_server": "a,b" }));
    // Advancing by 799 ms also lets the pending promises settle, so node a has started and its
    // first wait is one millisecond short.
    await vi.advanceTimersByTimeAsync(799);
    expect(probes).toHaveLength(0);
    // start fills the routed set as soon as the native side answers true, before the probe has
    // judged the node.
    expect(hook.ruleFor("cdn.example")).toBe("PROXY 127.0.0.1:17825; DIRECT");
    await vi.advanceTimersByTimeAsync(1);
    expect(probes.map((probe) => probe.at)).toEqual([800]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(probes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(probes.map((probe) => probe.at)).toEqual([800, 2800]);
    await vi.runAllTimersAsync();
    await done;
    // With no scripted answers both nodes fail. Node a is probed at 800 and 800 + 2000 = 2800; b
    // starts at 2800 and is probed at 3600 and 5600.
    expect(probes.map((probe) => probe.at)).toEqual([800, 2800, 3600, 5600]);
  });

  test("switched off: one debug line and nothing started", async () => {
    await maybeStart({ "app.accel_enabled": "OFF", "app.accel_server": "a" });
    expect(debugLines).toEqual(["maybeStart 已被后台关闭(enabled=false)"]);
    expect(fake.calls).toEqual([]);
    expect(hook.routedHosts.size).toBe(0);
  });

  test("a cached map that is not JSON: reported on both lines, its passwords nowhere", async () => {
    await maybeStart('{"app.accel_password":"hunter2-relay"');
    // The settings never loaded, so the cached password is not among the remembered secrets and
    // redaction could not remove it. The error text itself must therefore not quote the map.
    expect(debugLines).toEqual(["maybeStart EXCEPTION: the cached settings map is not valid JSON"]);
    expect(consoleLines).toEqual(["[accel] maybeStart error: the cached settings map is not valid JSON"]);
    expect(fake.calls).toEqual([]);
  });

  test("a native error that echoes the document names no password in the console line", async () => {
    scriptStarts({ a: "throw" });
    await maybeStart({ "app.accel_server": "a", "app.accel_password": "video-secret" });
    // start catches the native error itself and returns false, so maybeStart's own catch adds no
    // second line.
    expect(consoleLines).toHaveLength(1);
    expect(consoleLines[0]).toMatch(/^\[accel\] start error: core refused \{/);
    for (const secret of ["video-secret", TEST_DEFAULTS.gamePassword]) {
      expect(consoleLines[0]).not.toContain(secret);
    }
    expect(debugLines.join("\n")).not.toContain("video-secret");
  });

  // The document holds a password in its JSON-escaped form; a host that encodes it again may also
  // escape the slashes of a Base64 text, or print an id in another case.
  test.each<[string, (config: string) => string]>([
    ["as the app wrote it", (config) => config],
    ["re-encoded with escaped slashes", (config) => config.replaceAll("/", "\\/")],
    ["in lower case", (config) => config.toLowerCase()],
  ])("a password with capitals, quotes, backslashes and slashes echoed %s stays out", async (_case, echo) => {
    // The value is P"w\/Q+. It has a quote and a backslash that JSON escapes, a slash that a host
    // may escape, capitals, and a plus sign that has a meaning in a regular expression.
    const password = 'P"w\\/Q+';
    fake.script("accel", "start", (args: Record<string, unknown>) => {
      throw new Error(`bad document ${echo(String(args.config))}`);
    });
    await maybeStart({ "app.accel_server": "a", "app.accel_password": password });
    const [line = ""] = consoleLines;
    expect(line).toMatch(/^\[accel\] start error: bad document \{/);
    // The three forms are the raw value, its JSON-escaped form, and that form with the slash
    // escaped too. Both sides are lowered before comparing, so a leak in another letter case is
    // found as well.
    for (const form of [password, 'P\\"w\\\\/Q+', 'P\\"w\\\\\\/Q+']) {
      expect(line.toLowerCase()).not.toContain(form.toLowerCase());
    }
  });
});

describe("start, stop and isRunning", () => {
  const node = builtInVideoNode(TEST_DEFAULTS);

  test("an unsupported protocol fails the start before the bridge is asked, and clears the routed set", async () => {
    const accel = controller();
    hook.replaceRoutedHosts(["old.example"]);
    // Building the document throws inside start's try block, so the error becomes false and a
    // console line instead of a rejection.
    await expect(accel.start({ ...node, protocol: "Vless" }, [], node, ["i"], ["v"])).resolves.toBe(false);
    expect(methods()).toEqual([]);
    expect(consoleLines).toEqual(["[accel] start error: unknown accel protocol: Vless"]);
    expect(hook.routedHosts.size).toBe(0);
  });

  test("stop empties the routed set before the call, and a failing stop is ignored", async () => {
    fake.script("accel", "start", true);
    // Even when the native stop fails, the image hosts must no longer be sent to the proxy.
    fake.fail("accel", "stop");
    const accel = controller();
    await accel.start(node, [], node, ["i.example"], ["v"]);
    expect([...hook.routedHosts]).toEqual(["i.example"]);
    await expect(accel.stop()).resolves.toBeUndefined();
    expect(hook.routedHosts.size).toBe(0);
  });

  // Only the boolean true counts as running; the text "true" does not.
  test.each<[string, (fake: FakeChannels) => void, boolean]>([
    ["true", (f) => f.script("accel", "isRunning", true), true],
    ["null", (f) => f.script("accel", "isRunning", null), false],
    ["a text", (f) => f.script("accel", "isRunning", "true"), false],
    ["a failure", (f) => f.fail("accel", "isRunning"), false],
    ["no handler", () => {}, false],
  ])("isRunning answered %s is %s", async (_case, arrange, running) => {
    arrange(fake);
    await expect(controller().isRunning()).resolves.toBe(running);
  });

  test("state events: subscribed once at the first start, only text states of type state count", async () => {
    // The start is scripted to fail because the subscription comes before the native call and does
    // not depend on its result.
    fake.script("accel", "start", false);
    const accel = controller();
    expect(fake.listenerCount()).toBe(0);
    await accel.start(node, [], node, [], ["v"]);
    await accel.start(node, [], node, [], ["v"]);
    expect(fake.listenerCount()).toBe(1);

    const seen: string[] = [];
    accel.state.subscribe((state) => seen.push(state));
    for (const event of [
      { type: "state", state: "running" },
      { type: "state", state: 3 },
      { type: "state" },
      { type: "traffic", state: "ignored" },
      "state",
      null,
    ]) {
      fake.emit(event);
    }
    // An error on the stream neither changes the state nor ends the subscription: the "stopped"
    // event sent after it still arrives.
    fake.emitError(new Error("stream broke"));
    fake.emit({ type: "state", state: "stopped" });
    expect(seen).toEqual(["running", "stopped"]);
    expect(accel.state.get()).toBe("stopped");
  });
});
