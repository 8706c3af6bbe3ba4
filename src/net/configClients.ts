import { FALLBACK_TO_ACCEL } from "../accel/index.ts";
import type { HttpClient } from "../platform/http/httpClient.ts";
import type { HttpClientFactory } from "../platform/http/httpClientFactory.ts";

// These clients have no identity or signing stages: the race and the download precede any account.
function platformHeaders(versionName: string): Record<string, string> {
  return { "X-Platform": "android", "X-App-Version": versionName };
}

/** For the race's HEAD probes. Without a rule of its own, the accelerator's routing hook decides per host. */
export function createProbeClient(http: HttpClientFactory, versionName: string): HttpClient {
  return http.create({
    defaultHeaders: platformHeaders(versionName),
    connectTimeoutMs: 3000,
    receiveTimeoutMs: 5000,
  });
}

/** For downloading "config.json" at launch. */
export function createConfigClient(http: HttpClientFactory, versionName: string): HttpClient {
  return http.create({
    defaultHeaders: platformHeaders(versionName),
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 10_000,
    proxyRule: FALLBACK_TO_ACCEL,
  });
}
