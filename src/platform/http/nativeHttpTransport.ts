/*
 * Sends requests through the native HTTP plugin and turns each answer into a decoded reply or a
 * RequestFailure. One id per call links the plugin request, its progress events and its
 * cancellation. The answer arrives whole, as base64 text, so it is decoded only once the plugin
 * call has resolved. Anything thrown on the way passes through one catch block that settles its
 * kind, and the abort and progress listeners are removed on every outcome.
 */
import type { NativeHttpErrorCode, NativeHttpPlugin } from "../native/nativeHttp.ts";
import { announcedLength, decodeBody } from "./body.ts";
import { RequestFailure, type RequestFailureKind } from "./requestFailure.ts";
import type { HttpReply, HttpRequest, HttpTransport, ProgressListener } from "./types.ts";
import { isSuccessStatus } from "./types.ts";

/**
 * Codes that carry over unchanged as failure kinds. The element type rejects a misspelled code at
 * compile time, but a code left out here is silently reported as "other".
 */
const KINDS: ReadonlySet<string> = new Set<NativeHttpErrorCode>([
  "connectTimeout",
  "receiveTimeout",
  "badCertificate",
  "connectionError",
  "cancelled",
  "other",
]);

/**
 * atob gives one character per byte (0 to 255), so "aGk=" becomes "hi" and then [104, 105].
 * Malformed text throws, which send reports as "other".
 */
function base64Bytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function kindOf(error: unknown): RequestFailureKind {
  const code = typeof error === "object" && error !== null ? (error as { code?: unknown }).code : undefined;
  return typeof code === "string" && KINDS.has(code) ? (code as RequestFailureKind) : "other";
}

/** Transport over the Android shell's HTTP path, which applies each request's proxy rule itself. */
export class NativeHttpTransport implements HttpTransport {
  private next = 0;

  constructor(private readonly plugin: NativeHttpPlugin) {}

  async send(request: HttpRequest, onProgress?: ProgressListener): Promise<HttpReply> {
    const id = `r${++this.next}`;
    const { signal } = request;
    if (signal?.aborted) throw new RequestFailure("cancelled", request, { cause: signal.reason });
    // Aborting only asks the plugin to cancel; send itself settles when the pending plugin request
    // does.
    const onAbort = () => void this.plugin.cancel({ id }).catch(() => {});
    signal?.addEventListener("abort", onAbort, { once: true });
    let reported = 0;
    const progress = onProgress
      ? this.plugin.addListener("progress", (event) => {
          if (event.id !== id) return;
          reported = event.received;
          onProgress(event.received, event.total);
        })
      : undefined;
    try {
      const answer = await this.plugin.request({
        id,
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: request.body,
        proxyRule: request.proxyRule ?? "DIRECT",
        connectTimeoutMs: request.connectTimeoutMs,
        receiveTimeoutMs: request.receiveTimeoutMs,
      });
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(answer.headers)) headers[name.toLowerCase()] = value;
      const bytes = base64Bytes(answer.bodyBase64);
      const total = announcedLength(headers);
      // A host that sent no (or not every) progress event still ends on the whole body.
      if (onProgress && bytes.byteLength > reported) onProgress(bytes.byteLength, total);
      const reply: HttpReply = {
        status: answer.status,
        headers,
        body: decodeBody(bytes, request.responseType),
        request,
      };
      // Thrown inside the try on purpose: the catch passes a RequestFailure on untouched, so its
      // reply survives.
      if (!isSuccessStatus(reply.status)) throw new RequestFailure("badResponse", request, { reply });
      return reply;
    } catch (error) {
      if (error instanceof RequestFailure) throw error;
      // The signal is checked before the error's code, so whatever the plugin rejects with after
      // an abort counts as "cancelled".
      if (signal?.aborted) throw new RequestFailure("cancelled", request, { cause: signal.reason });
      throw new RequestFailure(kindOf(error), request, { cause: error });
    } finally {
      signal?.removeEventListener("abort", onAbort);
      // Removal is chained on the registration promise, so it also works when the request ends
      // before the listener is in place.
      progress?.then((handle) => handle.remove()).catch(() => {});
    }
  }
}
