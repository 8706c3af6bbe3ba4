import { RequestFailure } from "./requestFailure.ts";
import { linkSignals } from "./signals.ts";
import type { BodySink, HttpReply, HttpRequest, HttpTransport, ProgressListener } from "./types.ts";

/**
 * A step around every exchange. Request steps run in the client's order; replies and failures come
 * back through the stages in reverse order.
 */
export interface HttpStage {
  onRequest?(request: HttpRequest): HttpRequest | Promise<HttpRequest>;
  onReply?(reply: HttpReply): HttpReply | Promise<HttpReply>;
  /**
   * Resolve to recover: that reply goes straight to the caller (a resend has already passed every
   * stage). Reject with a RequestFailure to pass it, or a new one, to the next stage; any other
   * rejection ends the call with that error.
   */
  onFailure?(failure: RequestFailure, client: HttpClient): Promise<HttpReply>;
}

export interface RequestOptions {
  query?: Record<string, string | number | boolean>;
  headers?: Record<string, string>;
  receiveTimeoutMs?: number;
  responseType?: HttpRequest["responseType"];
  extra?: Record<string, unknown>;
  signal?: AbortSignal;
}

export interface DownloadOptions extends RequestOptions {
  onProgress?: ProgressListener;
}

export interface HttpClient {
  get(url: string, options?: RequestOptions): Promise<HttpReply>;
  head(url: string, options?: RequestOptions): Promise<HttpReply>;
  /** An object body is sent as compact JSON in insertion order; a string body is sent as it is. */
  post(url: string, body?: unknown, options?: RequestOptions): Promise<HttpReply>;
  /** Sends a request record through every stage again (the resend of a recovering stage). */
  send(request: HttpRequest): Promise<HttpReply>;
  download(url: string, options: DownloadOptions): Promise<Uint8Array>;
  /** A download whose body goes to the sink as it arrives; the reply's own body is left empty. */
  downloadTo(url: string, sink: BodySink, options: DownloadOptions): Promise<HttpReply>;
  /** Refuses new requests (as cancelled); with force, also cancels the ones in flight. */
  close(force?: boolean): void;
}

export interface HttpClientOptions {
  /** Relative addresses are appended to it. */
  baseUrl?: string;
  defaultHeaders?: Record<string, string>;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  /** The client's own rule; without one, the process-wide routing hook decides per host. */
  proxyRule?: string;
  stages?: HttpStage[];
}

/** A copy of the headers with one set, replacing any header of the same name in another case. */
export function withHeader(
  headers: Record<string, string>,
  name: string,
  value: string,
): Record<string, string> {
  const lower = name.toLowerCase();
  const out: Record<string, string> = {};
  for (const [key, existing] of Object.entries(headers)) {
    if (key.toLowerCase() !== lower) out[key] = existing;
  }
  out[name] = value;
  return out;
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name);
}

export class StagedHttpClient implements HttpClient {
  private readonly closer = new AbortController();
  private closed = false;

  constructor(
    private readonly options: HttpClientOptions,
    private readonly transport: HttpTransport,
    private readonly routeFor: (host: string) => string | undefined,
  ) {}

  get(url: string, options: RequestOptions = {}): Promise<HttpReply> {
    return this.start("GET", url, undefined, options);
  }

  head(url: string, options: RequestOptions = {}): Promise<HttpReply> {
    return this.start("HEAD", url, undefined, options);
  }

  post(url: string, body?: unknown, options: RequestOptions = {}): Promise<HttpReply> {
    return this.start("POST", url, body, options);
  }

  send(request: HttpRequest): Promise<HttpReply> {
    return this.run(request);
  }

  async download(url: string, options: DownloadOptions): Promise<Uint8Array> {
    const request = this.build("GET", url, undefined, { ...options, responseType: "bytes" });
    const reply = await this.run(request, options.onProgress);
    if (!(reply.body instanceof Uint8Array)) throw new TypeError("a stage replaced the downloaded bytes");
    return reply.body;
  }

  downloadTo(url: string, sink: BodySink, options: DownloadOptions): Promise<HttpReply> {
    const request = this.build("GET", url, undefined, { ...options, responseType: "bytes" });
    return this.run(request, options.onProgress, sink);
  }

  close(force = false): void {
    this.closed = true;
    if (force) this.closer.abort(new Error("the HTTP client was closed"));
  }

  private async start(method: HttpRequest["method"], url: string, body: unknown, options: RequestOptions) {
    return this.run(this.build(method, url, body, options));
  }

  private build(
    method: HttpRequest["method"],
    url: string,
    body: unknown,
    options: RequestOptions,
  ): HttpRequest {
    let headers = { ...this.options.defaultHeaders };
    for (const [name, value] of Object.entries(options.headers ?? {}))
      headers = withHeader(headers, name, value);
    const text = body === undefined ? undefined : typeof body === "string" ? body : JSON.stringify(body);
    if (text !== undefined && !hasHeader(headers, "content-type")) {
      headers = withHeader(headers, "Content-Type", "application/json");
    }
    return {
      method,
      url: this.resolve(url, options.query),
      headers,
      body: text,
      connectTimeoutMs: this.options.connectTimeoutMs,
      receiveTimeoutMs: options.receiveTimeoutMs ?? this.options.receiveTimeoutMs,
      responseType: options.responseType ?? "json",
      extra: { ...options.extra },
      signal: options.signal,
    };
  }

  private resolve(url: string, query: RequestOptions["query"]): string {
    let address = url;
    if (!/^[a-z][a-z\d+.-]*:/i.test(url)) {
      const { baseUrl } = this.options;
      if (!baseUrl) throw new TypeError(`the relative address "${url}" needs a baseUrl`);
      address = `${baseUrl.replace(/\/+$/, "")}/${url.replace(/^\/+/, "")}`;
    }
    if (!query || Object.keys(query).length === 0) return address;
    const parsed = new URL(address);
    for (const [name, value] of Object.entries(query)) parsed.searchParams.append(name, String(value));
    return parsed.href;
  }

  private async run(
    request: HttpRequest,
    onProgress?: ProgressListener,
    sink?: BodySink,
  ): Promise<HttpReply> {
    if (this.closed) throw new RequestFailure("cancelled", request, { message: "the HTTP client is closed" });
    const stages = this.options.stages ?? [];
    let outgoing = request;
    for (const stage of stages) if (stage.onRequest) outgoing = await stage.onRequest(outgoing);
    outgoing = {
      ...outgoing,
      proxyRule: outgoing.proxyRule ?? this.options.proxyRule ?? this.route(outgoing.url),
    };

    const link = linkSignals(outgoing.signal, this.closer.signal);
    try {
      let reply: HttpReply;
      try {
        reply = await this.transport.send({ ...outgoing, signal: link.signal }, onProgress, sink);
      } catch (error) {
        if (!(error instanceof RequestFailure)) throw error;
        return await this.recover(error, stages);
      }
      for (const stage of [...stages].reverse()) if (stage.onReply) reply = await stage.onReply(reply);
      return reply;
    } finally {
      // After the failure stages: a resend they start still follows the caller's signal.
      link.dispose();
    }
  }

  private async recover(failure: RequestFailure, stages: HttpStage[]): Promise<HttpReply> {
    let current = failure;
    for (const stage of [...stages].reverse()) {
      if (!stage.onFailure) continue;
      try {
        return await stage.onFailure(current, this);
      } catch (next) {
        if (!(next instanceof RequestFailure)) throw next;
        current = next;
      }
    }
    throw current;
  }

  private route(url: string): string {
    try {
      return this.routeFor(new URL(url).hostname) ?? "DIRECT";
    } catch {
      // A failing hook must not take requests down with it.
      return "DIRECT";
    }
  }
}
