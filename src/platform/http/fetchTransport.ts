import { announcedLength, concatChunks, decodeBody } from "./body.ts";
import { RequestFailure, type RequestFailureKind, SocketFailure } from "./requestFailure.ts";
import { Deadline, linkSignals, timeoutCause, wholeBodyLimitMs } from "./signals.ts";
import type { BodySink, HttpReply, HttpRequest, HttpTransport, ProgressListener } from "./types.ts";
import { isSuccessStatus } from "./types.ts";

export interface ProxyRuleRecord {
  url: string;
  rule: string;
}

/**
 * Browser transport over fetch. A page cannot choose its proxy, so each request's rule is only
 * recorded (newest last, bounded) for inspection and otherwise ignored. Limits: the reply head must
 * arrive within the receive limit of the start, each body chunk within it of the previous one, and a
 * body held in memory within wholeBodyLimitMs of the head.
 */
export class FetchTransport implements HttpTransport {
  private readonly rules: ProxyRuleRecord[] = [];
  private toldUnroutable = false;

  constructor(
    private readonly ruleLogSize = 32,
    private readonly log: (line: string) => void = console.info,
  ) {}

  get lastProxyRules(): readonly ProxyRuleRecord[] {
    return this.rules;
  }

  async send(request: HttpRequest, onProgress?: ProgressListener, sink?: BodySink): Promise<HttpReply> {
    const rule = request.proxyRule ?? "DIRECT";
    this.rules.push({ url: request.url, rule });
    if (this.rules.length > this.ruleLogSize) this.rules.shift();
    if (!this.toldUnroutable && /proxy/i.test(rule)) {
      this.toldUnroutable = true;
      this.log(
        `[http] a browser cannot route single requests through a proxy; "${rule}" and later rules go direct`,
      );
    }

    const link = linkSignals(request.signal);
    const deadline = new Deadline<RequestFailureKind>(link);
    const wholeBody = new Deadline<"receiveTimeout">(link);
    const { connectTimeoutMs, receiveTimeoutMs } = request;
    let headArrived = false;
    try {
      // fetch does not show when the connection is made, so the receive limit runs from the start
      // and the connection counts against it; the connect limit bounds the head only when it is the
      // one limit set.
      if (receiveTimeoutMs !== undefined) deadline.arm(receiveTimeoutMs, "receiveTimeout");
      else deadline.arm(connectTimeoutMs, "connectTimeout");
      const response = await fetch(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: link.signal,
      });
      headArrived = true;
      const headers: Record<string, string> = {};
      response.headers.forEach((value, name) => {
        headers[name.toLowerCase()] = value;
      });
      const succeeded = isSuccessStatus(response.status);
      if (!(succeeded && sink)) wholeBody.arm(wholeBodyLimitMs(receiveTimeoutMs), "receiveTimeout");
      const bytes = await readBody(
        response,
        announcedLength(headers),
        onProgress,
        () => deadline.arm(receiveTimeoutMs, "receiveTimeout"),
        () => deadline.clear(),
        succeeded ? sink : undefined,
      );
      deadline.clear();
      wholeBody.clear();
      const reply: HttpReply = {
        status: response.status,
        headers,
        body: decodeBody(bytes, request.responseType),
        request,
      };
      if (!isSuccessStatus(reply.status)) {
        throw new RequestFailure("badResponse", request, { reply });
      }
      return reply;
    } catch (error) {
      if (error instanceof RequestFailure) throw error;
      const expired = deadline.expired ?? wholeBody.expired;
      if (expired) {
        throw new RequestFailure(expired.kind, request, {
          cause: timeoutCause(expired, expired === wholeBody.expired),
        });
      }
      if (request.signal?.aborted) {
        throw new RequestFailure("cancelled", request, { cause: request.signal.reason });
      }
      if (headArrived) {
        throw new RequestFailure("other", request, {
          cause: new SocketFailure("the reply body broke off", { cause: error }),
        });
      }
      if (error instanceof TypeError) throw new RequestFailure("connectionError", request, { cause: error });
      throw new RequestFailure("other", request, { cause: error });
    } finally {
      deadline.clear();
      wholeBody.clear();
      link.dispose();
    }
  }
}

async function readBody(
  response: Response,
  total: number,
  onProgress: ProgressListener | undefined,
  onChunkWait: () => void,
  onSinkWait: () => void,
  sink: BodySink | undefined,
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let received = 0;
  for (;;) {
    onChunkWait();
    const { done, value } = await reader.read();
    if (done) break;
    if (sink) {
      // the wait for the sink is not the server's: no receive limit runs meanwhile
      onSinkWait();
      await sink(value);
    } else chunks.push(value);
    received += value.byteLength;
    onProgress?.(received, total);
  }
  return sink ? new Uint8Array(0) : concatChunks(chunks, received);
}
