import type { FastifyInstance, FastifyRequest } from "fastify";
import { type ServerContext, SIGNATURE_WINDOW_MS } from "../context.ts";
import { ApiError } from "./apiError.ts";
import { authenticate, checkIdentityHeaders } from "./identity.ts";
import { headerText, urlPath } from "./requestHeaders.ts";
import { signatureMatches } from "./signature.ts";

const NONCE = /^[0-9a-f]{16}$/;
const TIMESTAMP = /^[0-9]{1,15}$/;

const signatureFailed = () => new ApiError(403, 40301, "签名校验失败");
const requestExpired = () => new ApiError(403, 40302, "请求已过期");

export function isApiPath(path: string): boolean {
  return path.startsWith("/api/");
}

/** Every /api/ request must be signed, fresh, from the app, and carry a valid token if any. */
export function installApiGuard(app: FastifyInstance, ctx: ServerContext): void {
  app.decorateRequest("user", null);
  // preValidation runs once the body has been read, so the signature can cover it.
  app.addHook("preValidation", async (request) => {
    if (request.method === "OPTIONS" || !isApiPath(urlPath(request))) return;
    verifySignature(request, ctx);
    checkIdentityHeaders(request);
    request.user = authenticate(request, ctx);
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
