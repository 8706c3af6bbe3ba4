import { hasNativeHttp, nativeHttp } from "../native/nativeHttp.ts";
import { FetchTransport } from "./fetchTransport.ts";
import { type HttpClient, type HttpClientOptions, StagedHttpClient } from "./httpClient.ts";
import { NativeHttpTransport } from "./nativeHttpTransport.ts";
import type { HttpTransport } from "./types.ts";

// The one process-wide state of the HTTP layer: the routing hook and the transport new clients use.
let proxyRuleHook: ((host: string) => string) | null = null;
let defaultTransport: HttpTransport | null = null;

/**
 * Installs the process-wide routing decision (once, at start). A request's rule is its client's own
 * rule, else the hook's answer for the request's host, else "DIRECT". Read per request, so clients
 * created before the hook was installed follow it too.
 */
export function setProxyRuleHook(hook: ((host: string) => string) | null): void {
  proxyRuleHook = hook;
}

/** Transport for clients created from now on; null goes back to the platform's. */
export function setDefaultTransport(transport: HttpTransport | null): void {
  defaultTransport = transport;
}

/** The shell's native path where it exists (it applies proxy rules), else fetch (it cannot). */
export function getDefaultTransport(): HttpTransport {
  defaultTransport ??= hasNativeHttp() ? new NativeHttpTransport(nativeHttp) : new FetchTransport();
  return defaultTransport;
}

export function createHttpClient(options: HttpClientOptions = {}): HttpClient {
  return new StagedHttpClient(options, getDefaultTransport(), (host) => proxyRuleHook?.(host));
}
