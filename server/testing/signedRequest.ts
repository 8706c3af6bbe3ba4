import { createHmac, randomBytes } from "node:crypto";
import { BUILD_DEFAULTS } from "../../src/core/buildDefaults.ts";

export interface SignedRequestOptions {
  method?: "GET" | "POST";
  /** Sent as compact JSON. */
  body?: unknown;
  /** Signed and sent as it is, in place of body. */
  rawBody?: string;
  token?: string;
  userId?: string;
  key?: string;
  ts?: number;
  nonce?: string;
  /** Applied last, after signing; a null value removes the header. */
  headers?: Record<string, string | null>;
  /** Lets a test send other bytes than those signed. */
  sentBody?: string;
  /** Lets a test sign another path than the one requested. */
  signedPath?: string;
  /** In place of the global fetch, for example one that trusts the server's certificate. */
  fetch?: (url: URL, init: RequestInit) => Promise<Response>;
}

export const newNonce = () => randomBytes(8).toString("hex");

/** A request made the way the app makes it, written here independently of the server's code. */
export function signedRequest(base: string, pathAndQuery: string, options: SignedRequestOptions = {}) {
  const body = options.rawBody ?? (options.body === undefined ? "" : JSON.stringify(options.body));
  const method = options.method ?? (body === "" ? "GET" : "POST");
  const ts = String(options.ts ?? Date.now());
  const nonce = options.nonce ?? newNonce();
  const path = options.signedPath ?? new URL(pathAndQuery, base).pathname;
  const sign = createHmac("sha256", options.key ?? BUILD_DEFAULTS.VITE_SIGNING_KEY)
    .update([method, path, ts, nonce, body].join("\n"))
    .digest("hex");
  const headers: Record<string, string> = {
    Accept: "application/json",
    "X-Platform": "android",
    "X-App-Version": BUILD_DEFAULTS.VITE_VERSION_NAME,
    "X-Sign-Ts": ts,
    "X-Sign-Nonce": nonce,
    "X-Sign": sign,
  };
  if (body !== "") headers["Content-Type"] = "application/json";
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  if (options.userId !== undefined) headers["X-User-Id"] = options.userId;
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (value === null) delete headers[name];
    else headers[name] = value;
  }
  const sentBody = options.sentBody ?? body;
  return (options.fetch ?? fetch)(new URL(pathAndQuery, base), {
    method,
    headers,
    ...(sentBody === "" ? {} : { body: sentBody }),
  });
}
