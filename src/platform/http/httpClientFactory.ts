import { entry } from "../../core/container.ts";
import { hasNativeHttp, nativeHttp } from "../native/nativeHttp.ts";
import { FetchTransport } from "./fetchTransport.ts";
import { type HttpClient, type HttpClientOptions, StagedHttpClient } from "./httpClient.ts";
import { NativeHttpTransport } from "./nativeHttpTransport.ts";
import type { HttpTransport } from "./types.ts";

/** The shell's native path where it exists (it applies proxy rules), else fetch (it cannot). */
export function platformTransport(): HttpTransport {
  return hasNativeHttp() ? new NativeHttpTransport(nativeHttp) : new FetchTransport();
}

/** Makes every HTTP client of a container, over one transport, and holds the routing decision. */
export class HttpClientFactory {
  private proxyRuleHook: ((host: string) => string) | null = null;

  constructor(private readonly transport: HttpTransport) {}

  /**
   * Installs the routing decision (once, at start). A request's rule is its client's own rule, else
   * the hook's answer for the request's host, else "DIRECT". Read per request, so clients created
   * before the hook was installed follow it too.
   */
  setProxyRuleHook(hook: ((host: string) => string) | null): void {
    this.proxyRuleHook = hook;
  }

  create(options: HttpClientOptions = {}): HttpClient {
    return new StagedHttpClient(options, this.transport, (host) => this.proxyRuleHook?.(host));
  }
}

export const httpClientFactoryEntry = entry(
  "HttpClientFactory",
  () => new HttpClientFactory(platformTransport()),
);
