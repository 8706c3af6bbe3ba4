/*
 * Checks that HMAC-SHA256 and AES-GCM sealing behave alike whether WebCrypto or the pure-JS code
 * does the work. Values made on one path must be readable or equal on the other, since the same
 * key bytes may meet either. The path is chosen from the globals when a key is prepared, so
 * `hideWebCrypto` in the middle of a test switches what later calls use. Steps that need WebCrypto
 * therefore come before it, and the globals are restored after each test.
 */
import fc from "fast-check";
import { afterEach, describe, expect, it, vi } from "vitest";
import { generateSealingKey, sealerFor, sealerForKeyBytes } from "./aesGcmSealer.ts";
import { createHmacSha256, hmacSha256 } from "./hmacSha256.ts";
import { pureJsHmacSha256, pureJsSealer } from "./pureJs.ts";
import { hideWebCrypto } from "./testing/withoutWebCrypto.ts";

const utf8 = new TextEncoder();
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

// Without this, a test that hid WebCrypto would leave later ones comparing the pure-JS code with
// itself.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe("HMAC-SHA256", () => {
  // RFC 4231 test case 2
  const key = utf8.encode("Jefe");
  const data = utf8.encode("what do ya want for nothing?");
  const expected = "5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843";

  it("matches the published vector with WebCrypto, with the pure-JS code, and without WebCrypto", async () => {
    expect(hex(await hmacSha256(key, data))).toBe(expected);
    expect(hex(await pureJsHmacSha256(key, data))).toBe(expected);
    hideWebCrypto();
    expect(globalThis.crypto.subtle).toBeUndefined();
    // Each `hmacSha256` call prepares its key anew, so this one takes the fallback although the
    // first used WebCrypto.
    expect(hex(await hmacSha256(key, data))).toBe(expected);
    await expect(hmacSha256(new Uint8Array(), data)).rejects.toThrow(RangeError);
  });

  it("gives WebCrypto's bytes for any key and message, keys longer than a block included", async () => {
    // Key lengths run from 1, because an empty key is refused, to 150, well past SHA-256's 64-byte
    // block, beyond which HMAC hashes the key first. Messages may be empty.
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ minLength: 1, maxLength: 150 }),
        fc.uint8Array({ maxLength: 300 }),
        async (k, m) => {
          const web = await createHmacSha256(k)(m);
          expect(hex(await pureJsHmacSha256(k, m))).toBe(hex(web));
        },
      ),
      { numRuns: 200 },
    );
  });
});

describe("AES-GCM sealing", () => {
  const keyBytes = Uint8Array.from({ length: 32 }, (_, i) => i * 7);
  const plain = utf8.encode("apple river stone cloud maple tiger");
  const name = utf8.encode("recovery_code");

  it.each([
    ["WebCrypto", "pure JS"],
    ["pure JS", "WebCrypto"],
  ])("opens with %s what %s sealed, given the same key bytes", async (opener, sealer) => {
    // WebCrypto is present here, so `sealerForKeyBytes` picks it; the pure-JS sealer is built
    // directly.
    const sealers = { WebCrypto: await sealerForKeyBytes(keyBytes), "pure JS": pureJsSealer(keyBytes) };
    const sealed = await sealers[sealer as keyof typeof sealers].seal(plain, name);
    // IV, ciphertext and tag: 12 + 35 + 16 = 63 bytes.
    expect(sealed.length).toBe(12 + plain.length + 16);
    const opened = await sealers[opener as keyof typeof sealers].open(sealed, name);
    expect(new TextDecoder().decode(opened)).toBe("apple river stone cloud maple tiger");
  });

  // Each case changes either the sealed bytes or the additional data. Index 20 lies past the
  // 12-byte IV, so the flipped bit is in the ciphertext.
  it.each([
    ["other additional data", (sealed: Uint8Array) => sealed, utf8.encode("user_token")],
    ["no additional data", (sealed: Uint8Array) => sealed, new Uint8Array()],
    ["a flipped byte", (sealed: Uint8Array) => sealed.map((b, i) => (i === 20 ? b ^ 1 : b)), name],
    ["a cut-off tag", (sealed: Uint8Array) => sealed.slice(0, -1), name],
  ])("refuses %s on both paths", async (_case, alter, additionalData) => {
    for (const sealer of [await sealerForKeyBytes(keyBytes), pureJsSealer(keyBytes)]) {
      const sealed = alter(await sealer.seal(plain, name));
      await expect(sealer.open(sealed, additionalData)).rejects.toThrow();
    }
  });

  it("uses a fresh IV per value", async () => {
    const sealer = pureJsSealer(keyBytes);
    // Key, text and additional data are equal, so only the IV can make the results differ.
    const [a, b] = await Promise.all([sealer.seal(plain, name), sealer.seal(plain, name)]);
    expect(hex(a)).not.toBe(hex(b));
  });

  it("makes raw key bytes without WebCrypto, and a non-extractable key with it", async () => {
    const withWeb = await generateSealingKey();
    // Must run before WebCrypto is hidden, which also removes the `CryptoKey` global.
    expect(withWeb).toBeInstanceOf(CryptoKey);
    expect((withWeb as CryptoKey).extractable).toBe(false);

    hideWebCrypto();
    const raw = await generateSealingKey();
    expect(raw).toBeInstanceOf(Uint8Array);
    // With no `CryptoKey` to test against, the raw bytes lead to the pure-JS sealer.
    const sealer = await sealerFor(raw);
    const opened = await sealer.open(await sealer.seal(plain, name), name);
    expect(hex(opened)).toBe(hex(plain));
  });
});
