import { webCrypto } from "./webCrypto.ts";

export type HmacSha256 = (data: Uint8Array) => Promise<Uint8Array>;

/** HMAC-SHA256 under one key; the key is prepared once, on first use. */
export function createHmacSha256(keyBytes: Uint8Array): HmacSha256 {
  const key = Uint8Array.from(keyBytes);
  let prepared: Promise<HmacSha256> | null = null;
  return (data) => {
    prepared ??= prepare(key);
    return prepared.then((mac) => mac(data));
  };
}

export function hmacSha256(keyBytes: Uint8Array, data: Uint8Array): Promise<Uint8Array> {
  return createHmacSha256(keyBytes)(data);
}

async function prepare(key: Uint8Array<ArrayBuffer>): Promise<HmacSha256> {
  // WebCrypto refuses an empty key; the fallback refuses it too, so both paths agree.
  if (key.length === 0) throw new RangeError("an HMAC key cannot be empty");
  const subtle = webCrypto();
  if (!subtle) {
    const { pureJsHmacSha256 } = await import("./pureJs.ts");
    return (data) => pureJsHmacSha256(key, data);
  }
  const cryptoKey = await subtle.importKey("raw", key, { name: "HMAC", hash: "SHA-256" }, false, ["sign"]);
  return async (data) => new Uint8Array(await subtle.sign("HMAC", cryptoKey, Uint8Array.from(data)));
}
