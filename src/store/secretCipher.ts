import type { SecureKeyStore } from "../platform/secureKey.ts";

const PREFIX = "x:";
const utf8 = new TextEncoder();
const NO_ADDITIONAL_DATA = new Uint8Array();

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

export interface OpenedSecret {
  readonly plain: string;
  /** Sealed by an earlier version without its key name; it should be sealed again. */
  readonly unbound: boolean;
}

/**
 * AES-GCM sealing of one setting's value, bound to the setting's key name (the additional data), so a
 * sealed text copied under another key does not open. The stored text is "x:" + base64(iv ‖ ciphertext ‖ tag).
 */
export class SecretCipher {
  constructor(private readonly keys: SecureKeyStore) {}

  static isSealed(raw: string): boolean {
    return raw.startsWith(PREFIX);
  }

  async seal(key: string, plain: string): Promise<string> {
    const { sealer } = await this.keys.getOrCreateKey();
    return PREFIX + toBase64(await sealer.seal(utf8.encode(plain), utf8.encode(key)));
  }

  /**
   * Rejects when the text was sealed under another key or key name, or was altered. Values sealed
   * before the key name was bound open once without it, so upgraded devices stay signed in.
   */
  async open(key: string, raw: string): Promise<OpenedSecret> {
    if (!SecretCipher.isSealed(raw)) throw new Error("not a sealed value");
    const bytes = fromBase64(raw.slice(PREFIX.length));
    const { sealer } = await this.keys.getOrCreateKey();
    const decode = (plain: Uint8Array) => new TextDecoder().decode(plain);
    try {
      return { plain: decode(await sealer.open(bytes, utf8.encode(key))), unbound: false };
    } catch {
      return { plain: decode(await sealer.open(bytes, NO_ADDITIONAL_DATA)), unbound: true };
    }
  }

  /** False when the key is for this run only, so unreadable values may be readable next start. */
  async keyIsLasting(): Promise<boolean> {
    return (await this.keys.getOrCreateKey()).lasting;
  }
}
