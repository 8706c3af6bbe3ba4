import { isCryptoKey, randomBytes, webCrypto } from "./webCrypto.ts";

export const IV_BYTES = 12;
export const KEY_BYTES = 32;

/** AES-256-GCM under one key, with a fresh 96-bit IV per value. */
export interface AesGcmSealer {
  /** iv ‖ ciphertext ‖ tag. */
  seal(plain: Uint8Array, additionalData: Uint8Array): Promise<Uint8Array>;
  /** Rejects when the key, the additional data or any byte differs from the sealing. */
  open(sealed: Uint8Array, additionalData: Uint8Array): Promise<Uint8Array>;
}

/**
 * What a key holder keeps: a non-extractable CryptoKey where the page has WebCrypto, else the raw
 * key bytes (readable by any script of the page, which a CryptoKey's bytes never are).
 */
export type SealingKeyMaterial = CryptoKey | Uint8Array;

export function webCryptoSealer(key: CryptoKey): AesGcmSealer {
  const subtle = webCrypto();
  if (!subtle) throw new Error("a CryptoKey needs WebCrypto");
  return {
    async seal(plain, additionalData) {
      const iv = randomBytes(IV_BYTES);
      const sealed = await subtle.encrypt(
        { name: "AES-GCM", iv, additionalData: copy(additionalData) },
        key,
        copy(plain),
      );
      const out = new Uint8Array(IV_BYTES + sealed.byteLength);
      out.set(iv);
      out.set(new Uint8Array(sealed), IV_BYTES);
      return out;
    },
    async open(sealed, additionalData) {
      const plain = await subtle.decrypt(
        { name: "AES-GCM", iv: sealed.slice(0, IV_BYTES), additionalData: copy(additionalData) },
        key,
        sealed.slice(IV_BYTES),
      );
      return new Uint8Array(plain);
    },
  };
}

/** A sealer over raw key bytes: WebCrypto when the page has it, else the pure-JS cipher. */
export async function sealerForKeyBytes(keyBytes: Uint8Array): Promise<AesGcmSealer> {
  if (keyBytes.length !== KEY_BYTES) throw new Error("an AES-256 key has 32 bytes");
  const subtle = webCrypto();
  if (subtle) {
    const key = await subtle.importKey("raw", copy(keyBytes), "AES-GCM", false, ["encrypt", "decrypt"]);
    return webCryptoSealer(key);
  }
  const { pureJsSealer } = await import("./pureJs.ts");
  return pureJsSealer(keyBytes);
}

export function sealerFor(material: SealingKeyMaterial): Promise<AesGcmSealer> {
  return isCryptoKey(material) ? Promise.resolve(webCryptoSealer(material)) : sealerForKeyBytes(material);
}

export function isSealingKeyMaterial(value: unknown): value is SealingKeyMaterial {
  return isCryptoKey(value) || (value instanceof Uint8Array && value.length === KEY_BYTES);
}

export async function generateSealingKey(): Promise<SealingKeyMaterial> {
  const subtle = webCrypto();
  if (!subtle) return randomBytes(KEY_BYTES);
  return subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
}

// WebCrypto takes only buffers it may read whole; a copy also detaches callers' views.
function copy(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(bytes);
}
