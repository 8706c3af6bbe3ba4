import type { HttpClient, HttpStage } from "../platform/http/httpClient.ts";
import type { RequestFailure } from "../platform/http/requestFailure.ts";
import type { HttpReply, HttpRequest } from "../platform/http/types.ts";
import { isJsonObject } from "./json.ts";
import type { ServerClock, ServerTimeSample } from "./serverClock.ts";

/** The request flag (in `extra`, never sent) of a request already signed again after a clock refusal. */
export const CLOCK_RETRIED = "clock_retried";
const SENT_AT = "sent_at";

const REQUEST_EXPIRED = "请求已过期";
const SECOND_MS = 1000;
// A server may write its Date header a little late after the second turned.
const DATE_SLACK_MS = 250;

function serverTs(body: unknown): number | null {
  for (const holder of [body, isJsonObject(body) ? body.data : undefined]) {
    if (!isJsonObject(holder)) continue;
    const { serverTs } = holder;
    if (typeof serverTs === "number" && Number.isFinite(serverTs) && serverTs > 0) return serverTs;
  }
  return null;
}

function isExpiredRefusal(reply: HttpReply): boolean {
  return reply.status === 403 && isJsonObject(reply.body) && reply.body.msg === REQUEST_EXPIRED;
}

/**
 * Keeps the server clock learning from every reply (its `Date` header and a `serverTs` it carries),
 * and answers the server's "request expired" refusal by signing the request once more, with the
 * offset that very refusal taught. Stands first among the stages, so it times the whole exchange
 * and sees a failure last, once the other stages have passed it on.
 */
export class ServerTimeStage implements HttpStage {
  constructor(private readonly clock: ServerClock) {}

  onRequest(request: HttpRequest): HttpRequest {
    return { ...request, extra: { ...request.extra, [SENT_AT]: this.clock.deviceNow() } };
  }

  onReply(reply: HttpReply): HttpReply {
    this.learnFrom(reply);
    return reply;
  }

  async onFailure(failure: RequestFailure, client: HttpClient): Promise<HttpReply> {
    const { reply, request } = failure;
    if (!reply) throw failure;
    this.learnFrom(reply);
    if (!isExpiredRefusal(reply) || request.extra[CLOCK_RETRIED] === true) throw failure;
    return client.send({ ...request, extra: { ...request.extra, [CLOCK_RETRIED]: true } });
  }

  private learnFrom(reply: HttpReply): void {
    const sentAt = reply.request.extra[SENT_AT];
    if (typeof sentAt !== "number") return;
    const around = { sentAt, receivedAt: this.clock.deviceNow() };
    const samples: ServerTimeSample[] = [];
    const date = Date.parse(reply.headers.date ?? "");
    // the header holds whole seconds
    if (Number.isFinite(date))
      samples.push({ serverEarliest: date, serverLatest: date + SECOND_MS + DATE_SLACK_MS, ...around });
    const ts = serverTs(reply.body);
    if (ts !== null) samples.push({ serverEarliest: ts, serverLatest: ts, ...around });
    for (const sample of samples) this.clock.learn(sample);
  }
}
