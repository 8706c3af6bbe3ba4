/*
 * Computes a request's signature and compares it with the one given.
 */
import { createHmac, timingSafeEqual } from "node:crypto";

const HEX_SIGNATURE = /^[0-9a-f]{64}$/;

export interface SignedParts {
  method: string;
  path: string;
  ts: string;
  nonce: string;
  body: Buffer;
}

/** Lowercase hex HMAC-SHA256 of method, path, ts, nonce and body joined by line feeds. */
export function computeSignature(key: string, parts: SignedParts): string {
  // The body is added as raw bytes after the last line feed, never decoded to text.
  return createHmac("sha256", Buffer.from(key, "utf8"))
    .update(`${parts.method}\n${parts.path}\n${parts.ts}\n${parts.nonce}\n`, "utf8")
    .update(parts.body)
    .digest("hex");
}

export function signatureMatches(key: string, parts: SignedParts, given: string): boolean {
  // timingSafeEqual throws on unequal lengths; past this line both sides are 64 bytes.
  if (!HEX_SIGNATURE.test(given)) return false;
  return timingSafeEqual(Buffer.from(computeSignature(key, parts)), Buffer.from(given));
}
