/*
 * Pins the request signature to values computed by an independent tool, so a change in the order
 * of parts, the separators or the encoding fails here.
 */
import { describe, expect, test } from "vitest";
import { BUILD_DEFAULTS } from "../../src/core/buildDefaults.ts";
import { computeSignature, signatureMatches } from "./signature.ts";

/**
 * The expected signatures hold for this key only; a new default key means computing them again.
 */
const key = BUILD_DEFAULTS.VITE_SIGNING_KEY;

// Expected values computed with `openssl dgst -sha256 -hmac <key>` over the joined text.
const vectors = [
  {
    parts: {
      method: "GET",
      path: "/api/dramas/feed",
      ts: "1700000000000",
      nonce: "0123456789abcdef",
      body: "",
    },
    signature: "a8a0fd74625efd67a7b09736245844cc745d548b3ac5c10ceef05a90a714a0a6",
  },
  {
    parts: {
      method: "POST",
      path: "/api/auth/recover",
      ts: "1700000000000",
      nonce: "fedcba9876543210",
      body: '{"recoveryCode":"月 光 海 风 山 雨"}',
    },
    signature: "934713a421590ffabada2d4dcdb4562dd5aaa4ef58b490ed06d2b469c3f283e5",
  },
];

describe("request signature", () => {
  test.each(vectors)("$parts.method $parts.path", ({ parts, signature }) => {
    // The second vector has Chinese text in its body, which gives the right result only when
    // signed as UTF-8 bytes.
    const signed = { ...parts, body: Buffer.from(parts.body, "utf8") };
    expect(computeSignature(key, signed)).toBe(signature);
    expect(signatureMatches(key, signed, signature)).toBe(true);
    expect(signatureMatches(key, signed, signature.toUpperCase())).toBe(false);
    // With 63 characters the comparison of bytes would throw; false shows that the format is
    // checked first.
    expect(signatureMatches(key, signed, signature.slice(0, 63))).toBe(false);
  });
});
