import type { SecureKeyStore } from "../platform/secureKey.ts";

const PREFIX = "x:";
const IV_BYTES = 12;

function toBase64(bytes: Uint8Array): string {
  let binary = "";
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** AES-GCM with a fresh 96-bit IV per value; the stored text is "x:" + base64(iv ‖ ciphertext ‖ tag). */
export class SecretCipher {
  constructor(private readonly keys: SecureKeyStore) {}

  static isSealed(raw: string): boolean {
    return raw.startsWith(PREFIX);
  }

  async seal(plain: string): Promise<string> {
    const key = await this.keys.getOrCreateKey();
    const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(plain));
    const out = new Uint8Array(IV_BYTES + sealed.byteLength);
    out.set(iv);
    out.set(new Uint8Array(sealed), IV_BYTES);
    return PREFIX + toBase64(out);
  }

  /** Rejects when the text was sealed under another key, or was altered. */
  async open(raw: string): Promise<string> {
    if (!SecretCipher.isSealed(raw)) throw new Error("not a sealed value");
    const bytes = fromBase64(raw.slice(PREFIX.length));
    const key = await this.keys.getOrCreateKey();
    const plain = await crypto.subtle.decrypt(
      { name: "AES-GCM", iv: bytes.slice(0, IV_BYTES) },
      key,
      bytes.slice(IV_BYTES),
    );
    return new TextDecoder().decode(plain);
  }
}
