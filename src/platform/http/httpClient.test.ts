import { describe, expect, test } from "vitest";
import type { HttpStage } from "./httpClient.ts";
import { HttpClientFactory } from "./httpClientFactory.ts";
import { RequestFailure } from "./requestFailure.ts";
import type { HttpReply, HttpRequest, HttpTransport, ProgressListener } from "./types.ts";

/**
 * A returned RequestFailure is thrown by the transport, and "hang" leaves the request pending
 * until its signal aborts. The answer receives the request so that the reply or failure it builds
 * can carry it.
 */
type Answer = (request: HttpRequest, onProgress?: ProgressListener) => HttpReply | RequestFailure | "hang";

/** Records what reaches the wire and answers from a queue (200 "ok" once it runs dry). */
class ScriptedTransport implements HttpTransport {
  readonly sent: HttpRequest[] = [];
  constructor(private readonly answers: Answer[] = []) {}

  async send(request: HttpRequest, onProgress?: ProgressListener): Promise<HttpReply> {
    // Recorded before the answer is chosen, so requests that fail or hang count as sent too.
    this.sent.push(request);
    const answer = (this.answers.shift() ?? ((r) => reply(r, 200, "ok")))(request, onProgress);
    if (answer === "hang") {
      return new Promise((_resolve, reject) => {
        // The signal here is the one the client linked from the caller's signal and its own
        // closer, so either of them ends the wait. Only an abort that comes after this line is
        // noticed, because an already aborted signal fires no event.
        request.signal?.addEventListener("abort", () => reject(new RequestFailure("cancelled", request)));
      });
    }
    if (answer instanceof RequestFailure) throw answer;
    return answer;
  }
}

function reply(request: HttpRequest, status: number, body: unknown): HttpReply {
  return { status, headers: {}, body, request };
}

let http: HttpClientFactory;

/** Each test's clients come from a factory of their own over its transport. */
function use(transport: ScriptedTransport): ScriptedTransport {
  http = new HttpClientFactory(transport);
  return transport;
}

describe("requests", () => {
  test.each<[string | undefined, string, Record<string, string | number | boolean> | undefined, string]>([
    ["http://h:1/api", "dramas/feed", { page: 2, q: "a b" }, "http://h:1/api/dramas/feed?page=2&q=a+b"],
    ["http://h:1/api/", "/api2/x", undefined, "http://h:1/api/api2/x"],
    ["http://h:1/api", "https://other/y?k=1", { n: true }, "https://other/y?k=1&n=true"],
  ])("base %s + %s", async (baseUrl, url, query, sent) => {
    const transport = use(new ScriptedTransport());
    await http.create({ baseUrl }).get(url, { query });
    expect(transport.sent[0]?.url).toBe(sent);
  });

  test("a relative address without a base is refused before sending", async () => {
    const transport = use(new ScriptedTransport());
    await expect(http.create().get("/x")).rejects.toThrow(TypeError);
    expect(transport.sent).toEqual([]);
  });

  test.each<[string, unknown, string | undefined]>([
    [
      "object: compact JSON in insertion order",
      { z: 1, a: [true, null], s: "中 文" },
      '{"z":1,"a":[true,null],"s":"中 文"}',
    ],
    ["string: as it is", '{ "raw" : 1 }', '{ "raw" : 1 }'],
    ["none", undefined, undefined],
  ])("post body %s", async (_case, body, text) => {
    const transport = use(new ScriptedTransport());
    await http.create().post("http://h/x", body);
    const sent = transport.sent[0];
    expect(sent?.body).toBe(text);
    expect(sent?.headers["Content-Type"]).toBe(text === undefined ? undefined : "application/json");
  });

  test("client settings fill the record; request options win, header names compare without case", async () => {
    const transport = use(new ScriptedTransport());
    const client = http.create({
      defaultHeaders: { Accept: "application/json", "X-App": "1" },
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 20_000,
    });
    await client.get("http://h/ping", {
      headers: { accept: "text/plain" },
      receiveTimeoutMs: 3000,
      responseType: "text",
    });
    expect(transport.sent[0]).toMatchObject({
      method: "GET",
      headers: { accept: "text/plain", "X-App": "1" },
      connectTimeoutMs: 10_000,
      receiveTimeoutMs: 3000,
      responseType: "text",
      extra: {},
    });
    expect(Object.keys(transport.sent[0]?.headers ?? {})).toHaveLength(2);
  });

  test("download hands progress to the transport and returns the bytes", async () => {
    const bytes = new Uint8Array([1, 2, 3]);
    use(
      new ScriptedTransport([
        (request, onProgress) => {
          onProgress?.(3, 3);
          return reply(request, 200, bytes);
        },
      ]),
    );
    const seen: number[][] = [];
    const body = await http.create().download("http://h/pkg", { onProgress: (...p) => seen.push(p) });
    expect(body).toBe(bytes);
    expect(seen).toEqual([[3, 3]]);
  });
});

describe("stages", () => {
  /** Logs each call; stamps "x-<name>" with how many requests it has seen. */
  function recording(log: string[], name: string, extra: Partial<HttpStage> = {}): HttpStage {
    // Lives as long as the stage, so a resend through the same client is stamped "2" over the
    // earlier "1".
    let seen = 0;
    return {
      onRequest: (request) => {
        log.push(`${name}.request`);
        seen += 1;
        return { ...request, headers: { ...request.headers, [`x-${name}`]: String(seen) } };
      },
      onReply: (value) => {
        log.push(`${name}.reply`);
        return value;
      },
      onFailure: async (failure) => {
        log.push(`${name}.failure`);
        // Rethrowing hands the failure to the next stage in reverse order; returning a reply would
        // end the recovery there.
        throw failure;
      },
      ...extra,
    };
  }

  test("requests run in order, replies back in reverse", async () => {
    const log: string[] = [];
    use(new ScriptedTransport());
    await http.create({ stages: ["a", "b", "c"].map((name) => recording(log, name)) }).get("http://h/x");
    expect(log).toEqual(["a.request", "b.request", "c.request", "c.reply", "b.reply", "a.reply"]);
  });

  test("a failure stage that resends turns a 401 into the resend's reply", async () => {
    const log: string[] = [];
    const transport = use(
      new ScriptedTransport([
        (request) => new RequestFailure("badResponse", request, { reply: reply(request, 401, {}) }),
      ]),
    );
    const retrying = recording(log, "a", {
      onFailure: async (failure, client) => {
        log.push("a.failure");
        if (failure.reply?.status !== 401 || failure.request.extra.auth_retried) throw failure;
        return client.send({ ...failure.request, extra: { ...failure.request.extra, auth_retried: true } });
      },
    });
    const client = http.create({ stages: [retrying, recording(log, "b")] });

    const result = await client.get("http://h/x");

    expect(result.status).toBe(200);
    expect(log).toEqual([
      "a.request",
      "b.request",
      "b.failure",
      "a.failure",
      "a.request",
      "b.request",
      "b.reply",
      "a.reply",
    ]);
    // The resend passed the request stages again and kept its flag.
    expect(transport.sent[1]).toMatchObject({
      extra: { auth_retried: true },
      headers: { "x-a": "2", "x-b": "2" },
    });
  });

  test("a stage may pass on a different failure; the caller gets what the first stage passes on", async () => {
    use(new ScriptedTransport([(request) => new RequestFailure("receiveTimeout", request)]));
    const replacing: HttpStage = {
      onFailure: async (failure) => {
        throw new RequestFailure("other", failure.request, { cause: failure });
      },
    };
    const failure = await http
      .create({ stages: [{}, replacing] })
      .get("http://h/x")
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: "other", cause: { kind: "receiveTimeout" } });
  });
});

describe("proxy rule of a request", () => {
  // Compares in lower case only, so it matches "cdn.IMG.example" just because the client passes a
  // host name already lowercased by URL parsing.
  const hook = (host: string) => (host.endsWith("img.example") ? "PROXY 127.0.0.1:17825; DIRECT" : "DIRECT");

  test.each<[string, string | undefined, ((host: string) => string) | null, string]>([
    ["own rule wins over the hook", "DIRECT; PROXY 127.0.0.1:17825", hook, "DIRECT; PROXY 127.0.0.1:17825"],
    ["hook decides for a routed host", undefined, hook, "PROXY 127.0.0.1:17825; DIRECT"],
    ["hook decides for another host", undefined, () => "DIRECT", "DIRECT"],
    ["no rule and no hook", undefined, null, "DIRECT"],
    [
      "a failing hook",
      undefined,
      () => {
        throw new Error("broken");
      },
      "DIRECT",
    ],
  ])("%s", async (_case, proxyRule, installed, rule) => {
    const transport = use(new ScriptedTransport());
    const client = http.create({ proxyRule });
    // Installed after the client exists: the hook is consulted per request.
    http.setProxyRuleHook(installed);
    await client.get("https://cdn.IMG.example:8443/a.jpg");
    expect(transport.sent[0]?.proxyRule).toBe(rule);
  });

  test("the hook is asked with the lowercased host name alone", async () => {
    use(new ScriptedTransport());
    const asked: string[] = [];
    http.setProxyRuleHook((host) => {
      asked.push(host);
      return "DIRECT";
    });
    await http.create().get("https://Cdn.Example.COM:8443/a?b=c");
    expect(asked).toEqual(["cdn.example.com"]);
  });
});

describe("cancelling", () => {
  test.each<[string, (client: ReturnType<HttpClientFactory["create"]>, controller: AbortController) => void]>(
    [
      ["the caller's signal", (_client, controller) => controller.abort()],
      ["a forced close", (client) => client.close(true)],
    ],
  )("%s cancels a request in flight", async (_case, cancel) => {
    use(new ScriptedTransport([() => "hang"]));
    const client = http.create();
    const controller = new AbortController();
    const pending = client.get("http://h/slow", { signal: controller.signal });
    cancel(client, controller);
    await expect(pending).rejects.toMatchObject({ kind: "cancelled" });
  });

  test("a plain close lets requests in flight finish and refuses new ones", async () => {
    let finish = () => {};
    const transport = use(new ScriptedTransport());
    transport.send = (request) => {
      transport.sent.push(request);
      return new Promise((resolve) => (finish = () => resolve(reply(request, 200, "late"))));
    };
    const client = http.create();
    const pending = client.get("http://h/slow");
    client.close();
    await expect(client.get("http://h/next")).rejects.toMatchObject({ kind: "cancelled" });
    finish();
    await expect(pending).resolves.toMatchObject({ body: "late" });
    expect(transport.sent.map((request) => request.url)).toEqual(["http://h/slow"]);
  });
});
