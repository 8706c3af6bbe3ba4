// Node only (tests, tools): never import this from code that runs in the browser.
import type { Dispatcher } from "undici";
import { Agent, buildConnector, errors, Pool, ProxyAgent } from "undici";
import { announcedLength, concatChunks, decodeBody } from "./body.ts";
import { RequestFailure, type RequestFailureKind, SocketFailure, TimeoutFailure } from "./requestFailure.ts";
import { Deadline, linkSignals, timeoutCause, wholeBodyLimitMs } from "./signals.ts";
import type { BodySink, HttpReply, HttpRequest, HttpTransport, ProgressListener } from "./types.ts";
import { isSuccessStatus } from "./types.ts";

export type ProxyRuleEntry = { via: "direct" } | { via: "proxy"; address: string };

/** Parses "DIRECT; PROXY host:port" (keywords in any case); an empty rule is DIRECT, an unreadable entry throws. */
export function parseProxyRule(rule: string | undefined): ProxyRuleEntry[] {
  const entries = (rule ?? "")
    .split(";")
    .map((entry) => entry.trim())
    .filter((entry) => entry !== "");
  if (entries.length === 0) return [{ via: "direct" }];
  return entries.map((entry) => {
    if (/^direct$/i.test(entry)) return { via: "direct" };
    const proxy = /^proxy\s+(\[[0-9a-f:.]+\]|[^\s:[\]]+):(\d{1,5})$/i.exec(entry);
    if (proxy && Number(proxy[2]) <= 65535) return { via: "proxy", address: `${proxy[1]}:${proxy[2]}` };
    throw new Error(`unreadable proxy rule entry "${entry}"`);
  });
}

interface Outcome {
  failure: RequestFailure;
  /** No connection could be made through this entry, so the next entry may be tried. */
  unreachable: boolean;
}

const UNREACHABLE_CODES = new Set([
  "ECONNREFUSED",
  "EHOSTUNREACH",
  "ENETUNREACH",
  "ENOTFOUND",
  "EAI_AGAIN",
  "EADDRNOTAVAIL",
]);
const SOCKET_CODES = new Set(["UND_ERR_SOCKET", "ECONNRESET", "EPIPE", "ECONNABORTED"]);
const CLOSED_CODES = new Set(["UND_ERR_DESTROYED", "UND_ERR_CLOSED"]);
const CERTIFICATE_CODE =
  /CERT|SELF_SIGNED|UNABLE_TO_GET_ISSUER|UNABLE_TO_VERIFY|ALTNAME|HOSTNAME_MISMATCH|INVALID_CA/;

/**
 * Transport over undici that applies proxy rules for real: entries are tried in order and the next
 * one only when no connection (or tunnel) could be established through the current one, so a
 * request is never sent twice. When every entry fails, the last entry's failure is raised.
 * Limits: the connection (a tunnel included) gets the connect limit; the head must arrive within the
 * receive limit of the request being written to it, each body chunk within it of the previous one,
 * and a body held in memory within wholeBodyLimitMs of the head.
 */
export class NodeTransport implements HttpTransport {
  private readonly dispatchers = new Map<string, Dispatcher>();
  // Errors raised while connecting, told apart from failures of an established connection.
  private readonly connectFailures = new WeakSet<object>();

  async send(request: HttpRequest, onProgress?: ProgressListener, sink?: BodySink): Promise<HttpReply> {
    let entries: ProxyRuleEntry[];
    try {
      entries = parseProxyRule(request.proxyRule);
    } catch (error) {
      throw new RequestFailure("other", request, { cause: error });
    }
    let last: Outcome | undefined;
    for (const entry of entries) {
      const outcome = await this.attempt(entry, request, onProgress, sink);
      if ("status" in outcome) return outcome;
      if (!outcome.unreachable) throw outcome.failure;
      last = outcome;
    }
    // parseProxyRule never returns an empty list.
    throw (last as Outcome).failure;
  }

  /** Ends every connection; requests still running fail as cancelled. */
  async close(): Promise<void> {
    const all = [...this.dispatchers.values()];
    this.dispatchers.clear();
    await Promise.all(all.map((dispatcher) => dispatcher.destroy()));
  }

  private async attempt(
    entry: ProxyRuleEntry,
    request: HttpRequest,
    onProgress: ProgressListener | undefined,
    sink?: BodySink,
  ): Promise<HttpReply | Outcome> {
    const url = new URL(request.url);
    const link = linkSignals(request.signal);
    // Own timers: undici's head and body limits tick at one-second resolution.
    const deadline = new Deadline<"receiveTimeout">(link);
    const wholeBody = new Deadline<"receiveTimeout">(link);
    const { connectTimeoutMs, receiveTimeoutMs } = request;
    let headArrived = false;
    try {
      // Until the request is on a connection, the connector's own limit bounds the wait; this
      // timer is only the backstop for a request without a connect limit.
      if (receiveTimeoutMs !== undefined) {
        deadline.arm((connectTimeoutMs ?? 0) + receiveTimeoutMs, "receiveTimeout");
      }
      const onConnection = () => deadline.arm(receiveTimeoutMs, "receiveTimeout");
      const dispatcher = this.dispatcher(entry, connectTimeoutMs).compose(whenWritten(onConnection));
      const response = await dispatcher.request({
        origin: url.origin,
        path: url.pathname + url.search,
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: link.signal,
        headersTimeout: 0,
        bodyTimeout: 0,
      });
      headArrived = true;
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(response.headers)) {
        if (value === undefined) continue;
        headers[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : value;
      }
      const total = announcedLength(headers);
      const chunks: Uint8Array[] = [];
      let received = 0;
      const into = response.statusCode >= 200 && response.statusCode <= 299 ? sink : undefined;
      if (!into) wholeBody.arm(wholeBodyLimitMs(receiveTimeoutMs), "receiveTimeout");
      deadline.arm(receiveTimeoutMs, "receiveTimeout");
      for await (const chunk of response.body) {
        const bytes = chunk as Uint8Array;
        if (into) {
          // the wait for the sink is not the server's: no receive limit runs meanwhile
          deadline.clear();
          await into(bytes);
        } else chunks.push(bytes);
        deadline.arm(receiveTimeoutMs, "receiveTimeout");
        received += bytes.byteLength;
        onProgress?.(received, total);
      }
      deadline.clear();
      wholeBody.clear();
      const reply: HttpReply = {
        status: response.statusCode,
        headers,
        body: into ? new Uint8Array(0) : decodeBody(concatChunks(chunks, received), request.responseType),
        request,
      };
      if (!isSuccessStatus(reply.status)) {
        return { failure: new RequestFailure("badResponse", request, { reply }), unreachable: false };
      }
      return reply;
    } catch (error) {
      const expired = deadline.expired ?? wholeBody.expired;
      if (expired) {
        const cause = timeoutCause(expired, expired === wholeBody.expired);
        return { failure: new RequestFailure(expired.kind, request, { cause }), unreachable: false };
      }
      return this.classify(error, request, headArrived);
    } finally {
      deadline.clear();
      wholeBody.clear();
      link.dispose();
    }
  }

  private classify(error: unknown, request: HttpRequest, headArrived: boolean): Outcome {
    const fail = (kind: RequestFailureKind, cause: unknown, unreachable = false): Outcome => ({
      failure: new RequestFailure(kind, request, { cause }),
      unreachable,
    });
    if (request.signal?.aborted) return fail("cancelled", request.signal.reason ?? error);
    const codes = errorCodes(error);
    const has = (code: string) => codes.includes(code);
    const connecting =
      !headArrived && typeof error === "object" && error !== null && this.connectFailures.has(error);

    if (codes.some((code) => CERTIFICATE_CODE.test(code))) return fail("badCertificate", error);
    if (
      has("UND_ERR_CONNECT_TIMEOUT") ||
      (connecting && (has("UND_ERR_HEADERS_TIMEOUT") || has("ETIMEDOUT")))
    ) {
      return fail("connectTimeout", new TimeoutFailure(messageOf(error)), true);
    }
    if (connecting || codes.some((code) => UNREACHABLE_CODES.has(code))) {
      return fail("connectionError", error, true);
    }
    if (codes.some((code) => CLOSED_CODES.has(code))) return fail("cancelled", error);
    if (codes.some((code) => SOCKET_CODES.has(code))) {
      return fail("other", new SocketFailure(messageOf(error), { cause: error }));
    }
    return fail("other", error);
  }

  private dispatcher(entry: ProxyRuleEntry, connectTimeoutMs: number | undefined): Dispatcher {
    const key = `${entry.via === "direct" ? "DIRECT" : entry.address}|${connectTimeoutMs ?? ""}`;
    let dispatcher = this.dispatchers.get(key);
    if (!dispatcher) {
      dispatcher = this.createDispatcher(entry, connectTimeoutMs ?? 0);
      this.dispatchers.set(key, dispatcher);
    }
    return dispatcher;
  }

  private createDispatcher(entry: ProxyRuleEntry, connectTimeoutMs: number): Dispatcher {
    if (entry.via === "direct") {
      return new Agent({ connect: this.limited(buildConnector({ timeout: 0 }), connectTimeoutMs) });
    }
    return new ProxyAgent({
      uri: `http://${entry.address}`,
      // Backstops only: the tunnel as a whole is bounded precisely by limited() below.
      proxyTls: { timeout: connectTimeoutMs },
      clientFactory: (origin, options) => new Pool(origin, { ...options, headersTimeout: connectTimeoutMs }),
      // undici hands each origin pool its tunnel-opening connector in options.connect.
      factory: (origin, options) => {
        const { connect } = options as { connect: buildConnector.connector };
        return new Pool(origin, { ...options, connect: this.limited(connect, connectTimeoutMs) });
      },
    });
  }

  /**
   * Bounds a connector with a precise timer (undici's own connect limit ticks at one-second
   * resolution) and marks its failures as connect-phase ones.
   */
  private limited(connect: buildConnector.connector, limitMs: number): buildConnector.connector {
    return (options, callback) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const finish: buildConnector.Callback = (...args) => {
        if (settled) {
          args[1]?.destroy();
          return;
        }
        settled = true;
        clearTimeout(timer);
        if (args[0]) this.connectFailures.add(args[0]);
        callback(...args);
      };
      // A plain connector returns its socket; the tunnel connector returns a promise.
      const pending: unknown = connect(options, finish);
      if (limitMs > 0 && !settled) {
        timer = setTimeout(() => {
          finish(new errors.ConnectTimeoutError(`no connection within ${limitMs} ms`), null);
          if (pending && typeof (pending as { destroy?: unknown }).destroy === "function") {
            (pending as { destroy(): void }).destroy();
          }
        }, limitMs);
      }
    };
  }
}

/** Calls `onWritten` as the request is handed to an established connection (or tunnel). */
function whenWritten(onWritten: () => void): Dispatcher.DispatcherComposeInterceptor {
  return (dispatch) => (options, handler) =>
    dispatch(options, {
      onRequestStart: (controller, context) => {
        onWritten();
        handler.onRequestStart?.(controller, context);
      },
      onRequestUpgrade: (...args) => handler.onRequestUpgrade?.(...args),
      onResponseStart: (...args) => handler.onResponseStart?.(...args),
      onResponseData: (...args) => handler.onResponseData?.(...args),
      onResponseEnd: (...args) => handler.onResponseEnd?.(...args),
      onResponseError: (...args) => handler.onResponseError?.(...args),
    });
}

function errorCodes(error: unknown, depth = 0): string[] {
  if (typeof error !== "object" || error === null || depth > 3) return [];
  const record = error as { code?: unknown; cause?: unknown; errors?: unknown };
  const codes = typeof record.code === "string" ? [record.code] : [];
  codes.push(...errorCodes(record.cause, depth + 1));
  if (Array.isArray(record.errors)) {
    for (const inner of record.errors) codes.push(...errorCodes(inner, depth + 1));
  }
  return codes;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
