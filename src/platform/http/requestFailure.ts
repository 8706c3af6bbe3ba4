import type { HttpReply, HttpRequest } from "./types.ts";

export type RequestFailureKind =
  | "connectTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancelled"
  | "connectionError"
  | "other";

/*
 * How the browser (fetch) transport classifies, since fetch hides the connection phase:
 * - a time-out before the reply head is "receiveTimeout" (its one timer is the receive limit, the connection
 *   counting against it, so a host that never accepts also ends so), or "connectTimeout" when the request
 *   set only a connect limit; a stall between body chunks is "receiveTimeout";
 * - the caller's signal or a forced close of the client is "cancelled";
 * - a TypeError from fetch before the reply head is "connectionError" (refused, DNS, offline, CORS, and
 *   also a rejected certificate, which a browser does not tell apart);
 * - a read failure after the head is "other" caused by a SocketFailure;
 * - "sendTimeout" is never raised by either transport: request bodies are short texts written at once.
 */

export interface RequestFailureOptions {
  message?: string;
  /** For "badResponse": status, headers and the decoded body. */
  reply?: HttpReply;
  cause?: unknown;
}

/** The one failure a transport raises; FriendlyError words it by kind. */
export class RequestFailure extends Error {
  override readonly name = "RequestFailure";
  readonly kind: RequestFailureKind;
  readonly request: HttpRequest;
  readonly reply?: HttpReply;
  override readonly cause?: unknown;

  constructor(kind: RequestFailureKind, request: HttpRequest, options: RequestFailureOptions = {}) {
    super(options.message ?? describe(kind, request, options.reply));
    this.kind = kind;
    this.request = request;
    this.reply = options.reply;
    this.cause = options.cause;
  }
}

/** A connection broke at socket level (reset, closed mid-reply). */
export class SocketFailure extends Error {
  override readonly name = "SocketFailure";

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** An operation that the client bounded itself took longer than its limit. */
export class TimeoutFailure extends Error {
  override readonly name = "TimeoutFailure";
  readonly limitMs?: number;

  constructor(message: string, limitMs?: number) {
    super(message);
    this.limitMs = limitMs;
  }
}

function describe(kind: RequestFailureKind, request: HttpRequest, reply?: HttpReply): string {
  // Origin and path only: a query may carry user input that has no place in logs.
  let where = request.url;
  try {
    const url = new URL(request.url);
    where = url.origin + url.pathname;
  } catch {
    // keep the text as given
  }
  const status = reply ? ` ${reply.status}` : "";
  return `${kind}${status}: ${request.method} ${where}`;
}
