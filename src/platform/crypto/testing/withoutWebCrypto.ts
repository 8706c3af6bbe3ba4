import { vi } from "vitest";

/** Makes the page look like a plain-http origin: random bytes still work, subtle and CryptoKey are gone. */
export function hideWebCrypto(): void {
  const real = globalThis.crypto;
  vi.stubGlobal("crypto", {
    getRandomValues: <T extends ArrayBufferView>(array: T) => real.getRandomValues(array),
  });
  vi.stubGlobal("CryptoKey", undefined);
}
