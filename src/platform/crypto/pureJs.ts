import { gcm } from "@noble/ciphers/aes.js";
import { hmac } from "@noble/hashes/hmac.js";
import { sha256 } from "@noble/hashes/sha2.js";
import { type AesGcmSealer, IV_BYTES } from "./aesGcmSealer.ts";
import { randomBytes } from "./webCrypto.ts";

// Loaded only where the page has no WebCrypto, so secure origins never download it.

export async function pureJsHmacSha256(key: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  return hmac(sha256, key, data);
}

/** Same layout as the WebCrypto sealer (iv ‖ ciphertext ‖ tag), so either opens the other's values. */
export function pureJsSealer(keyBytes: Uint8Array): AesGcmSealer {
  const key = Uint8Array.from(keyBytes);
  return {
    async seal(plain, additionalData) {
      const iv = randomBytes(IV_BYTES);
      const sealed = gcm(key, iv, additionalData).encrypt(plain);
      const out = new Uint8Array(IV_BYTES + sealed.length);
      out.set(iv);
      out.set(sealed, IV_BYTES);
      return out;
    },
    async open(sealed, additionalData) {
      if (sealed.length < IV_BYTES) throw new Error("sealed value too short");
      return gcm(key, sealed.slice(0, IV_BYTES), additionalData).decrypt(sealed.slice(IV_BYTES));
    },
  };
}
