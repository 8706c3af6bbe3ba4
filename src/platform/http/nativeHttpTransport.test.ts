/*
 * Checks the transport over the native plugin against a fake host side, covering what is handed
 * over, how replies are decoded, how rejections become failure kinds, and how aborts and progress
 * behave. Each test scripts one answer function; the fake records requests, cancelled ids and live
 * listeners for the assertions. Most tests call send directly, with no client or stages in
 * between, so defaults such as the "DIRECT" rule must come from the transport itself.
 */
import { expect, test } from "vitest";
import {
  type NativeHttpPlugin,
  type NativeHttpProgress,
  type NativeHttpReply,
  type NativeHttpRequest,
  NativeHttpWeb,
} from "../native/nativeHttp.ts";
import { NativeHttpTransport } from "./nativeHttpTransport.ts";
import { RequestFailure } from "./requestFailure.ts";
import type { HttpRequest } from "./types.ts";

/** A host side scripted per test: it sees each request and answers, or rejects with a code. */
function host(
  answer: (
    request: NativeHttpRequest,
    emit: (p: Omit<NativeHttpProgress, "id">) => void,
  ) => Promise<NativeHttpReply>,
) {
  const requests: NativeHttpRequest[] = [];
  const cancelled: string[] = [];
  // Kept as a set so that a test can see whether the transport gave its listener back.
  const listeners = new Set<(progress: NativeHttpProgress) => void>();
  const plugin: NativeHttpPlugin = {
    request(options) {
      requests.push(options);
      return answer(options, (p) => {
        for (const listener of listeners) {
          // Each event is preceded by one for a foreign id with an absurd count. A transport that
          // did not filter by id would report 999 to the caller.
          listener({ id: "someone-else", ...p, received: 999 });
          listener({ id: options.id, ...p });
        }
      });
    },
    async cancel({ id }) {
      cancelled.push(id);
    },
    async addListener(_event, listener) {
      listeners.add(listener);
      return { remove: async () => void listeners.delete(listener) };
    },
  };
  return { plugin, requests, cancelled, listenerCount: () => listeners.size };
}

/**
 * Encodes to UTF-8 first because btoa accepts only characters up to code 255; "好" would make it
 * throw, while its three bytes pass.
 */
const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
const reply = (status: number, body: string, headers: Record<string, string> = {}): NativeHttpReply => ({
  status,
  headers,
  bodyBase64: base64(body),
});

function request(overrides: Partial<HttpRequest> = {}): HttpRequest {
  return {
    method: "GET",
    url: "https://img.example/a",
    headers: { A: "1" },
    responseType: "json",
    extra: {},
    ...overrides,
  };
}

/**
 * A promise that fulfils yields null and fails the instance check, so a send that unexpectedly
 * succeeds cannot slip through.
 */
async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  const error = await promise.then(
    () => null,
    (thrown: unknown) => thrown,
  );
  expect(error).toBeInstanceOf(RequestFailure);
  return error as RequestFailure;
}

test("hands the request and its proxy rule to the host and decodes the reply", async () => {
  const side = host(async () => reply(200, '{"ok":"好"}', { "Content-Type": "application/json" }));
  const transport = new NativeHttpTransport(side.plugin);
  const got = await transport.send(
    request({
      method: "POST",
      body: "{}",
      proxyRule: "PROXY 127.0.0.1:17825; DIRECT",
      connectTimeoutMs: 4000,
      receiveTimeoutMs: 6000,
    }),
  );
  // Full equality also proves that responseType and extra stay on this side and are not passed to
  // the host.
  expect(side.requests).toEqual([
    {
      id: expect.any(String),
      method: "POST",
      url: "https://img.example/a",
      headers: { A: "1" },
      body: "{}",
      proxyRule: "PROXY 127.0.0.1:17825; DIRECT",
      connectTimeoutMs: 4000,
      receiveTimeoutMs: 6000,
    },
  ]);
  // The host answered with "Content-Type"; the transport lowercases reply header names.
  expect(got).toMatchObject({
    status: 200,
    headers: { "content-type": "application/json" },
    body: { ok: "好" },
  });
});

// An empty JSON body decodes to null instead of failing to parse, and bytes come back undecoded:
// "ab" is 97, 98.
test.each<[HttpRequest["responseType"], string, unknown]>([
  ["text", "plain", "plain"],
  ["json", "", null],
  ["bytes", "ab", new Uint8Array([97, 98])],
])("a %s reply of %j", async (responseType, body, decoded) => {
  const transport = new NativeHttpTransport(host(async () => reply(200, body)).plugin);
  await expect(transport.send(request({ responseType }))).resolves.toMatchObject({ body: decoded });
});

test("without a rule of its own the request is sent DIRECT", async () => {
  const side = host(async () => reply(204, ""));
  await new NativeHttpTransport(side.plugin).send(request());
  expect(side.requests[0]?.proxyRule).toBe("DIRECT");
});

// The 302 is a reply the host resolved normally, and the transport itself turns it into a failure.
// The other cases are rejections, where only a known code is kept as the kind; "EWHATEVER" is not
// one and becomes "other".
test.each<[string, () => Promise<NativeHttpReply>, string]>([
  ["a status outside 200-299", async () => reply(302, "moved"), "badResponse"],
  [
    "a connection that cannot be made",
    () => Promise.reject(Object.assign(new Error("refused"), { code: "connectionError" })),
    "connectionError",
  ],
  ["a connect time-out", () => Promise.reject({ code: "connectTimeout", message: "late" }), "connectTimeout"],
  ["an unknown code", () => Promise.reject({ code: "EWHATEVER" }), "other"],
])("%s is a %s failure", async (_case, answer, kind) => {
  const failure = await failureOf(new NativeHttpTransport(host(answer).plugin).send(request()));
  expect(failure.kind).toBe(kind);
  // The reply stays attached to the failure, and a body that is not JSON is kept as text although
  // JSON was requested.
  if (kind === "badResponse") expect(failure.reply).toMatchObject({ status: 302, body: "moved" });
});

test("an abort cancels the request on the host side and ends as cancelled", async () => {
  // This host rejects after 20 ms whether or not cancel was called, so the recorded id below is
  // the real proof that the abort was forwarded.
  const side = host(
    (_request) =>
      new Promise<never>((_resolve, reject) => setTimeout(() => reject({ code: "cancelled" }), 20)),
  );
  const controller = new AbortController();
  const sending = new NativeHttpTransport(side.plugin).send(request({ signal: controller.signal }));
  // send reaches the plugin without awaiting, so its abort listener is already attached here.
  controller.abort(new Error("user"));
  const failure = await failureOf(sending);
  expect(failure.kind).toBe("cancelled");
  expect(side.cancelled).toEqual([side.requests[0]?.id]);
});

test("progress follows the request's own events and ends on the whole body; the listener is removed", async () => {
  const side = host(async (_request, emit) => {
    emit({ received: 2, total: 5 });
    return reply(200, "hello", { "content-length": "5" });
  });
  const seen: [number, number][] = [];
  await new NativeHttpTransport(side.plugin).send(request({ responseType: "bytes" }), (received, total) =>
    seen.push([received, total]),
  );
  // The host reported 2 of 5 bytes and then delivered 5, so the transport adds the closing call
  // itself.
  expect(seen).toEqual([
    [2, 5],
    [5, 5],
  ]);
  // The listener is removed in a promise chain that send does not wait for; a timer turn lets that
  // chain finish first.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(side.listenerCount()).toBe(0);
});

test("the browser has no native path: its web layer refuses honestly", async () => {
  await expect(new NativeHttpWeb().request()).rejects.toMatchObject({ code: "UNAVAILABLE" });
});
