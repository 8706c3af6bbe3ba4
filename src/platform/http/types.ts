/** One HTTP exchange as the client layer describes it to a transport. */
export interface HttpRequest {
  method: "GET" | "POST" | "HEAD" | "PUT" | "DELETE";
  /** Absolute address, query included. */
  url: string;
  headers: Record<string, string>;
  /** The exact text sent; it is also what a signature covers. */
  body?: string;
  connectTimeoutMs?: number;
  /** Wait for the reply head once connected, between body chunks, and (twice it) for a whole body. */
  receiveTimeoutMs?: number;
  /** "; "-separated entries, "DIRECT" or "PROXY host:port", tried in order. */
  proxyRule?: string;
  /** json: a body that is not JSON stays the text, an empty body is null. */
  responseType: "json" | "text" | "bytes";
  /** Flags for stages (for example "auth_retried"); never sent. */
  extra: Record<string, unknown>;
  signal?: AbortSignal;
}

export interface HttpReply {
  status: number;
  /** Lowercased names; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** Decoded as the request's responseType asks. */
  body: unknown;
  request: HttpRequest;
}

/** Only a 2xx reply is a success; anything else is the server refusing. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Progress of a body: bytes so far and the announced length, -1 when none was announced. */
export type ProgressListener = (received: number, total: number) => void;

/**
 * Takes the body of a successful reply chunk by chunk, in order, so a large download never sits in
 * memory; the next chunk is read only once the sink's promise settles. A failed reply's body is
 * decoded as usual instead.
 */
export type BodySink = (chunk: Uint8Array) => Promise<void> | void;

/**
 * Carries one request. Raises only RequestFailure; a status outside 200-299 is a failure of kind
 * "badResponse" that carries the decoded reply. Time limits: the connection within connect, then the
 * reply head within receive, each body chunk within receive of the previous one, and a body held in
 * memory within twice receive of the head (wholeBodyLimitMs). A transport that
 * cannot see the connection being made runs the receive limit from the start instead, so a request's
 * own receive limit bounds its whole wait for the head there.
 */
export interface HttpTransport {
  send(request: HttpRequest, onProgress?: ProgressListener, sink?: BodySink): Promise<HttpReply>;
}
