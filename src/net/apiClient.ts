import { FALLBACK_TO_ACCEL } from "../accel/index.ts";
import type { HttpClient } from "../platform/http/httpClient.ts";
import type { HttpClientFactory } from "../platform/http/httpClientFactory.ts";
import type { HttpReply, HttpRequest } from "../platform/http/types.ts";
import type { KeyValueStore } from "../store/index.ts";
import { storedApiBase } from "./currentApiBase.ts";
import { AUTH_RETRIED, IdentityInterceptor } from "./identityInterceptor.ts";
import { ServerClock } from "./serverClock.ts";
import { ServerTimeStage } from "./serverTimeStage.ts";
import { type RandomSource, SigningInterceptor } from "./signingInterceptor.ts";
import { TokenRecovery } from "./tokenRecovery.ts";

export { AUTH_RETRIED };

export const API_CONNECT_TIMEOUT_MS = 10_000;
export const API_RECEIVE_TIMEOUT_MS = 20_000;

export interface ApiClientDeps {
  http: HttpClientFactory;
  store: KeyValueStore;
  versionName: string;
  /** 64 lowercase hexadecimal characters, shared with the server. */
  signingKey: string;
  /** Fixed for the client's life; services build URLs from currentApiBase instead. */
  baseUrl: string;
  /** Signatures carry its time; the device's own clock may be far off. */
  serverClock?: ServerClock;
  random?: RandomSource;
}

export interface ApiRequestOptions {
  query?: Record<string, string | number | boolean>;
  receiveTimeoutMs?: number;
  responseType?: "json" | "text";
  /** Stage flags such as AUTH_RETRIED; never sent. */
  extra?: Record<string, unknown>;
  signal?: AbortSignal;
}

/**
 * The one client of the API: identity headers, a signature on the server's time, token refresh,
 * silent re-authentication, and one fresh signature for a request refused as expired.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly http: HttpClient;

  constructor(deps: ApiClientDeps) {
    const clock = deps.serverClock ?? new ServerClock();
    this.baseUrl = deps.baseUrl;
    const recovery = new TokenRecovery(
      deps.store,
      (url, body) => this.post(url, body, { extra: { [AUTH_RETRIED]: true } }),
      clock.deviceNow,
    );
    this.http = deps.http.create({
      baseUrl: deps.baseUrl,
      defaultHeaders: { Accept: "application/json" },
      connectTimeoutMs: API_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: API_RECEIVE_TIMEOUT_MS,
      proxyRule: FALLBACK_TO_ACCEL,
      stages: [
        new ServerTimeStage(clock),
        new IdentityInterceptor(deps.store, deps.versionName, recovery, deps.baseUrl),
        new SigningInterceptor(deps.signingKey, clock.now, deps.random),
      ],
    });
  }

  get(url: string, options: ApiRequestOptions = {}): Promise<HttpReply> {
    return this.http.get(url, options);
  }

  /** The body object is sent as compact JSON in insertion order. */
  post(url: string, body?: Record<string, unknown>, options: ApiRequestOptions = {}): Promise<HttpReply> {
    return this.http.post(url, body, options);
  }

  /** Sends a request record again through every stage, with a fresh signature. */
  resend(request: HttpRequest): Promise<HttpReply> {
    return this.http.send(request);
  }
}

/** The client with the stored "base_api" as its base when set, else the first default base. */
export function createApiClient(
  http: HttpClientFactory,
  store: KeyValueStore,
  versionName: string,
  signingKey: string,
  firstDefaultBase: string,
  serverClock?: ServerClock,
): ApiClient {
  const baseUrl = storedApiBase(store) ?? firstDefaultBase;
  return new ApiClient({ http, store, versionName, signingKey, baseUrl, serverClock });
}
