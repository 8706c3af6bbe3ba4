/**
 * The page's WebCrypto, when it has one. Browsers give `crypto.subtle` (and `CryptoKey`) only to
 * secure contexts: a plain-http address other than localhost has neither, although
 * `crypto.getRandomValues` works everywhere.
 */
export function webCrypto(): SubtleCrypto | null {
  return globalThis.crypto?.subtle ?? null;
}

export function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof CryptoKey !== "undefined" && value instanceof CryptoKey;
}

export function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return globalThis.crypto.getRandomValues(new Uint8Array(length));
}
