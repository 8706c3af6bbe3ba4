import { type HttpClient, type HttpStage, withHeader } from "../platform/http/httpClient.ts";
import { RequestFailure } from "../platform/http/requestFailure.ts";
import type { HttpReply, HttpRequest } from "../platform/http/types.ts";
import type { KeyValueStore } from "../store/index.ts";
import { Keys } from "../store/index.ts";
import { isLoginExpired } from "./loginExpired.ts";
import type { TokenRecovery } from "./tokenRecovery.ts";

/** The request flag (in `extra`, never sent) that rules out silent re-authentication. */
export const AUTH_RETRIED = "auth_retried";

function originOf(url: string): string | null {
  try {
    const { origin } = new URL(url);
    return origin === "null" ? null : origin;
  } catch {
    return null;
  }
}

/**
 * Adds the device and user headers to every request, keeps a replacement token the server offers,
 * and turns an eligible 401 into one recovery and one resend.
 */
export class IdentityInterceptor implements HttpStage {
  constructor(
    private readonly store: KeyValueStore,
    private readonly versionName: string,
    private readonly recovery: TokenRecovery,
    private readonly fallbackBase: string,
  ) {}

  onRequest(request: HttpRequest): HttpRequest {
    const { store } = this;
    // Read at send time, so a token stored a moment ago is already used.
    const token = store.get(Keys.userToken);
    const optional: [string, string][] = [
      ["X-User-Id", store.get(Keys.userId)],
      ["Authorization", token === "" ? "" : `Bearer ${token}`],
      ["X-Device", store.get(Keys.deviceFingerprint)],
      ["x-gate-pass", store.get(Keys.gatePass)],
    ];
    let headers = withHeader(request.headers, "X-Platform", "android");
    headers = withHeader(headers, "X-App-Version", this.versionName);
    for (const [name, value] of optional) if (value !== "") headers = withHeader(headers, name, value);
    return { ...request, headers };
  }

  onReply(reply: HttpReply): HttpReply {
    const fresh = reply.headers["x-refresh-token"];
    if (fresh && fresh !== this.store.get(Keys.userToken)) {
      // Memory changes at once; a failed disk write is not the caller's concern.
      this.store.set(Keys.userToken, fresh).catch(() => undefined);
    }
    return reply;
  }

  async onFailure(failure: RequestFailure, client: HttpClient): Promise<HttpReply> {
    const { request } = failure;
    if (!isLoginExpired(failure) || request.extra[AUTH_RETRIED] === true) throw failure;

    const base = originOf(request.url) ?? this.fallbackBase;
    if (!(await this.recovery.recover(base))) throw failure;

    const retry: HttpRequest = {
      ...request,
      extra: { ...request.extra, [AUTH_RETRIED]: true },
      headers: withHeader(request.headers, "Authorization", `Bearer ${this.store.get(Keys.userToken)}`),
    };
    try {
      return await client.send(retry);
    } catch (error) {
      throw error instanceof RequestFailure ? error : failure;
    }
  }
}
