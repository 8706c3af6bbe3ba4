/** One HTTP exchange as the client layer describes it to a transport. */
export interface HttpRequest {
  method: "GET" | "POST" | "HEAD" | "PUT" | "DELETE";
  /** Absolute address, query included. */
  url: string;
  headers: Record<string, string>;
  /** The exact text sent; it is also what a signature covers. */
  body?: string;
  connectTimeoutMs?: number;
  /** Wait for the reply head (on top of the connect limit) and between body chunks. */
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

/** Progress of a body: bytes so far and the announced length, -1 when none was announced. */
export type ProgressListener = (received: number, total: number) => void;

/**
 * Carries one request. Raises only RequestFailure; a status outside 200-299 is a failure of kind
 * "badResponse" that carries the decoded reply. Time limits: the reply head must arrive within
 * connect + receive, and each body chunk within receive of the previous one.
 */
export interface HttpTransport {
  send(request: HttpRequest, onProgress?: ProgressListener): Promise<HttpReply>;
}
