import type { FastifyInstance, FastifyRequest } from "fastify";
import { type ServerContext, SIGNATURE_WINDOW_MS } from "../context.ts";
import { ApiError } from "./apiError.ts";
import { checkIdentityHeaders } from "./identity.ts";
import { headerText, urlPath } from "./requestHeaders.ts";
import { routedPath } from "./requestTarget.ts";
import { signatureMatches } from "./signature.ts";

const NONCE = /^[0-9a-f]{16}$/;
const TIMESTAMP = /^[0-9]{1,15}$/;

/**
 * Endpoints that sign a user in. The app sends its stored token along even when that token is the
 * reason it is signing in again, so a stale token must not stop these requests.
 */
export const SIGN_IN_PATHS: ReadonlySet<string> = new Set([
  "/api/auth/claim",
  "/api/auth/recover",
  "/api/auth/login-with-id",
]);

const signatureFailed = () => new ApiError(403, 40301, "签名校验失败");
const requestExpired = () => new ApiError(403, 40302, "请求已过期");

/** Any casing counts: routes are case-sensitive, so "/API/…" reaches no endpoint, only the checks. */
export function isApiPath(path: string): boolean {
  return path.toLowerCase().startsWith("/api/");
}

/** Fetched by the video player, which cannot sign requests; it checks a media signature instead. */
export const UNSIGNED_API_PATHS: ReadonlySet<string> = new Set(["/api/proxy/m3u8"]);

/** Decided from the routed path, so no spelling of an /api/ path slips past the checks. */
export const guarded = (request: FastifyRequest) => {
  const path = routedPath(request);
  return request.method !== "OPTIONS" && isApiPath(path) && !UNSIGNED_API_PATHS.has(path);
};

/** Every /api/ request must be signed, fresh and from the app. */
export function installRequestGuard(app: FastifyInstance, ctx: ServerContext): void {
  // preValidation runs once the body has been read, so the signature can cover it.
  app.addHook("preValidation", async (request) => {
    if (!guarded(request)) return;
    verifySignature(request, ctx);
    checkIdentityHeaders(request);
  });
}

function verifySignature(request: FastifyRequest, ctx: ServerContext): void {
  const ts = headerText(request, "X-Sign-Ts");
  const nonce = headerText(request, "X-Sign-Nonce");
  const parts = {
    method: request.method,
    path: urlPath(request),
    ts,
    nonce,
    body: request.rawBody ?? Buffer.alloc(0),
  };
  if (!TIMESTAMP.test(ts) || !NONCE.test(nonce)) throw signatureFailed();
  if (!signatureMatches(ctx.signingKey, parts, headerText(request, "X-Sign"))) throw signatureFailed();
  const now = ctx.now();
  const tsMs = Number(ts);
  if (Math.abs(now - tsMs) > SIGNATURE_WINDOW_MS) throw requestExpired();
  if (!ctx.nonces.claim(nonce, tsMs, now)) throw requestExpired();
}
