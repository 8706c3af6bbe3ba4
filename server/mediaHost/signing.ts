import { createHmac, timingSafeEqual } from "node:crypto";

/** How long a play address works unless a test says otherwise. */
export const DEFAULT_PLAY_TTL_MS = 10 * 60 * 1000;

/** The query parameters carrying a media address's expiry and signature. */
export const EXPIRY_PARAM = "e";
export const SIGNATURE_PARAM = "s";

const EXPIRY = /^[0-9]{1,15}$/;

function signature(secret: Buffer, path: string, expiresAt: number): Buffer {
  return createHmac("sha256", secret).update(`${path}\n${expiresAt}`).digest();
}

/** "e=…&s=…" for one media path, valid until expiresAt (ms since the epoch). */
export function signedQuery(secret: Buffer, path: string, expiresAt: number): string {
  const sig = signature(secret, path, expiresAt).toString("base64url");
  return `${EXPIRY_PARAM}=${expiresAt}&${SIGNATURE_PARAM}=${sig}`;
}

export function signatureValid(
  secret: Buffer,
  path: string,
  expiry: string | null | undefined,
  given: string | null | undefined,
  now: number,
): boolean {
  if (!expiry || !given || !EXPIRY.test(expiry)) return false;
  const expiresAt = Number(expiry);
  if (expiresAt <= now) return false;
  const expected = signature(secret, path, expiresAt);
  const actual = Buffer.from(given, "base64url");
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}
