// @vitest-environment node
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { FetchTransport } from "./fetchTransport.ts";
import { NodeTransport } from "./nodeTransport.ts";
import { RequestFailure, TimeoutFailure } from "./requestFailure.ts";
import { deadPort, type LocalServer, startServer } from "./testNet.ts";
import type { HttpRequest, HttpTransport } from "./types.ts";

/**
 * Both are filled in beforeAll, so they may be read inside tests and hooks but not while the cases
 * are being collected.
 */
let server: LocalServer;
let refusedOrigin: string;

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** A body of `count` chunks of 8 bytes, one every 50 ms: never a gap near the limit, yet long in all. */
function trickle(count: number): Handler {
  // The last tick only ends the reply, so a count of 40 writes 39 chunks, 312 bytes, and finishes
  // after about 2 seconds.
  return (_q, r) => {
    r.writeHead(200);
    let sent = 0;
    const timer = setInterval(() => {
      sent += 1;
      if (sent < count) r.write("12345678");
      else {
        clearInterval(timer);
        r.end();
      }
    }, 50);
    // Stops the ticks when the client gives up early; otherwise the interval would go on writing
    // to a closed reply.
    r.on("close", () => clearInterval(timer));
  };
}

/**
 * Keyed by the exact request URL, query included. The delays are chosen against the limits set in
 * the tests below, so change the two together.
 */
const routes: Record<string, Handler> = {
  "/json": (_q, r) => r.writeHead(200, { "content-type": "application/json" }).end('{"a":1,"b":[true,null]}'),
  "/text": (_q, r) => r.writeHead(200, { "Content-Type": "text/plain" }).end("héllo"),
  "/empty": (_q, r) => r.writeHead(200).end(),
  "/chunks": (_q, r) => {
    r.writeHead(200, { "content-length": "6" }).write("abc");
    // The pause makes the halves arrive as two separate chunks, which the progress and sink tests
    // count on.
    setTimeout(() => r.end("def"), 30);
  },
  "/late-head": (_q, r) => setTimeout(() => r.writeHead(200).end("late"), 400),
  "/stalled-body": (_q, r) => r.writeHead(200).write("part"),
  "/never": () => {},
  "/head-after-350": (_q, r) => setTimeout(() => r.writeHead(200).end("late"), 350),
  "/body-gap-450": (_q, r) => {
    r.writeHead(200).write("part");
    setTimeout(() => r.end("rest"), 450);
  },
  "/steady-body": (_q, r) => {
    r.writeHead(200);
    let sent = 0;
    const timer = setInterval(() => {
      sent += 1;
      // Writes the digits 1 to 5 and ends on the sixth tick, about 360 ms in: longer than the 300
      // ms limit in all, yet with gaps of only 60 ms.
      if (sent < 6) r.write(`${sent}`);
      else {
        clearInterval(timer);
        r.end();
      }
    }, 60);
  },
  "/trickle-2s": trickle(40),
  "/json-401": (_q, r) => r.writeHead(401).end('{"msg":"登录已失效"}'),
  "/html-502": (_q, r) => r.writeHead(502, { "content-type": "text/html" }).end("<html>bad gateway</html>"),
  "/echo": (q, r) => {
    let body = "";
    q.on("data", (chunk: Buffer) => {
      body += chunk.toString();
    });
    q.on("end", () => {
      // JSON.stringify drops undefined values, so a missing token is sent as null to stay visible
      // in the echo.
      const echo = { method: q.method, body, token: q.headers["x-token"] ?? null };
      r.writeHead(200, { "x-multi": ["one", "two"] }).end(JSON.stringify(echo));
    });
  },
};

beforeAll(async () => {
  server = await startServer((request, response) => {
    // An unknown path gets a 404, so a mistyped route shows up as a badResponse failure instead of
    // a hanging test.
    const route = routes[request.url ?? ""] ?? ((_q, r) => r.writeHead(404).end());
    route(request, response);
  });
  // The port was bound and released again, so connecting to it is refused at once.
  refusedOrigin = `http://127.0.0.1:${await deadPort()}`;
});

afterAll(() => server.close());

/**
 * No limits or signal are set by default, so a test waits without bound unless its overrides say
 * otherwise.
 */
function request(url: string, overrides: Partial<HttpRequest> = {}): HttpRequest {
  return { method: "GET", url, headers: {}, responseType: "json", extra: {}, ...overrides };
}

/**
 * Returns the RequestFailure a send rejects with. A promise that resolves is mapped to null, which
 * fails the instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<RequestFailure> {
  const error = await promise.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(RequestFailure);
  return error as RequestFailure;
}

/**
 * One instance serves the whole file, because it keeps its connections pooled between requests;
 * close() destroys them at the end.
 */
const node = new NodeTransport();
afterAll(() => node.close());

// Each case runs once per transport, so an expectation added here has to hold for both undici and
// fetch.
describe.each<[string, HttpTransport]>([
  ["node transport", node],
  ["fetch transport", new FetchTransport()],
])("%s", (_name, transport) => {
  // Reading as "json" is lenient: text that does not parse comes back as the text itself, and an
  // empty body as null.
  test.each<[string, HttpRequest["responseType"], unknown]>([
    ["/json", "json", { a: 1, b: [true, null] }],
    ["/json", "text", '{"a":1,"b":[true,null]}'],
    ["/text", "json", "héllo"],
    ["/empty", "json", null],
    ["/text", "bytes", new TextEncoder().encode("héllo")],
  ])("%s read as %s", async (path, responseType, body) => {
    const reply = await transport.send(request(server.origin + path, { responseType }));
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual(body);
  });

  test("sends method, headers and the exact body; reply headers are lowercased and joined", async () => {
    // The uneven spacing matters: parsing and re-serialising the body on the way would drop the
    // space and fail the comparison.
    const body = '{"z":1, "a":2}';
    const reply = await transport.send(
      request(`${server.origin}/echo`, { method: "POST", body, headers: { "X-Token": "t1" } }),
    );
    expect(reply.body).toEqual({ method: "POST", body, token: "t1" });
    expect(reply.headers["x-multi"]).toBe("one, two");
  });

  test("reports progress per chunk against the announced length", async () => {
    const seen: [number, number][] = [];
    const reply = await transport.send(
      request(`${server.origin}/chunks`, { responseType: "bytes" }),
      (...p) => seen.push(p),
    );
    expect(new TextDecoder().decode(reply.body as Uint8Array)).toBe("abcdef");
    expect(seen).toEqual([
      [3, 6],
      [6, 6],
    ]);
  });

  test("a sink takes a good body chunk by chunk, awaited in order, and nothing is kept", async () => {
    const log: string[] = [];
    const sink = async (chunk: Uint8Array) => {
      log.push(`start ${new TextDecoder().decode(chunk)}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
      log.push("end");
    };
    const reply = await transport.send(
      request(`${server.origin}/chunks`, { responseType: "bytes" }),
      (received) => log.push(`progress ${received}`),
      sink,
    );
    expect(reply.body).toEqual(new Uint8Array(0));
    // "progress 3" follows the first "end" because the sink is awaited before the chunk is
    // counted. Without that wait, progress would be logged during the sink's 20 ms pause.
    expect(log).toEqual(["start abc", "end", "progress 3", "start def", "end", "progress 6"]);
  });

  test("a failed reply never reaches the sink and keeps its decoded body", async () => {
    const chunks: Uint8Array[] = [];
    // The sink is offered, but a 401 is collected in memory instead, so the error message can
    // still be decoded for the caller.
    const raised = await failure(
      transport.send(request(`${server.origin}/json-401`), undefined, (chunk) => void chunks.push(chunk)),
    );
    expect(raised.reply?.body).toEqual({ msg: "登录已失效" });
    expect(chunks).toEqual([]);
  });

  test.each([
    ["/json-401", 401, { msg: "登录已失效" }],
    ["/html-502", 502, "<html>bad gateway</html>"],
  ])("status outside 2xx (%s) is badResponse with the decoded body", async (path, status, body) => {
    const raised = await failure(transport.send(request(server.origin + path)));
    expect(raised.kind).toBe("badResponse");
    expect(raised.reply).toMatchObject({ status, body });
  });

  // Overrides are functions so that each signal is made when its case runs.
  // AbortSignal.timeout(80) built in the table would start counting during collection and could
  // expire before its request began.
  test.each<[string, () => Partial<HttpRequest>, string, string]>([
    ["head arrives after the limit", () => ({ receiveTimeoutMs: 100 }), "/late-head", "receiveTimeout"],
    ["body stalls between chunks", () => ({ receiveTimeoutMs: 150 }), "/stalled-body", "receiveTimeout"],
    ["signal already aborted", () => ({ signal: AbortSignal.abort() }), "/json", "cancelled"],
    ["signal aborted while waiting", () => ({ signal: AbortSignal.timeout(80) }), "/never", "cancelled"],
  ])("%s → %s", async (_case, overrides, path, kind) => {
    const raised = await failure(transport.send(request(server.origin + path, overrides())));
    expect(raised.kind).toBe(kind);
    // Only limits the client enforces carry a TimeoutFailure. An expired AbortSignal.timeout
    // belongs to the caller and therefore counts as "cancelled".
    if (kind === "receiveTimeout") expect(raised.cause).toBeInstanceOf(TimeoutFailure);
  });

  // The connect limit is set far above the receive limit: on loopback the connection is immediate,
  // so only the receive limit may decide, from the request's start and between chunks.
  test.each<[string, string, string | null]>([
    ["head after 350 ms", "/head-after-350", "receiveTimeout"],
    ["host that never answers", "/never", "receiveTimeout"],
    ["body pausing 450 ms between chunks", "/body-gap-450", "receiveTimeout"],
    ["body in chunks 60 ms apart, longer in all than the limit", "/steady-body", null],
  ])("receive limit 300 ms, %s", async (_case, path, kind) => {
    const started = performance.now();
    // In the node transport the first timer allows 1000 + 300 ms, then restarts at 300 ms once the
    // request is handed to a connection. A missed restart would let the 350 ms head through.
    const sent = transport.send(
      request(server.origin + path, { connectTimeoutMs: 1000, receiveTimeoutMs: 300, responseType: "text" }),
    );
    if (kind === null) {
      await expect(sent).resolves.toMatchObject({ body: "12345" });
      return;
    }
    const raised = await failure(sent);
    const elapsed = performance.now() - started;
    expect(raised.kind).toBe(kind);
    expect(raised.cause).toBeInstanceOf(TimeoutFailure);
    // Only the lower bound is timing: a late timer on a loaded machine still ends with the limit
    // (the kind above), since the rest of the body would otherwise have made the request succeed.
    expect(elapsed).toBeGreaterThanOrEqual(290);
  });

  // A reply held in memory must end within twice the receive limit of its head, however steadily it
  // drips; a download streamed to a sink is as long as its file and only has the gap limit.
  test("a body trickling in for longer than twice the receive limit ends as a receive time-out", async () => {
    const sent = transport.send(
      request(`${server.origin}/trickle-2s`, { receiveTimeoutMs: 200, responseType: "text" }),
    );
    const started = performance.now();
    const raised = await failure(sent);
    expect(raised.kind).toBe("receiveTimeout");
    expect(raised.cause).toBeInstanceOf(TimeoutFailure);
    // 400 is twice the 200 ms receive limit, which shows that the whole-body limit fired. The gap
    // limit would report 200, and chunks 50 ms apart never reach it.
    expect((raised.cause as TimeoutFailure).limitMs).toBe(400);
    expect(performance.now() - started).toBeGreaterThanOrEqual(390);
  });

  // Same route and limit as the test above, but with a sink no whole-body limit is armed, so the
  // full 2 seconds are allowed.
  test("a body trickling into a sink is bounded only between chunks", async () => {
    let received = 0;
    const reply = await transport.send(
      request(`${server.origin}/trickle-2s`, { receiveTimeoutMs: 200, responseType: "bytes" }),
      undefined,
      (chunk) => {
        received += chunk.byteLength;
      },
    );
    expect(reply.status).toBe(200);
    // The fortieth tick ends the reply without writing, which leaves 39 chunks of 8 bytes.
    expect(received).toBe(39 * 8);
  });

  test("refused connection is connectionError", async () => {
    const raised = await failure(transport.send(request(`${refusedOrigin}/json`)));
    expect(raised.kind).toBe("connectionError");
  });
});
