/*
 * Checks the signature headers against values worked out separately with Node's HMAC. Clock and
 * random source are fixed, so the timestamp, nonce and signature can be compared exactly. Each
 * case is signed twice, before and after WebCrypto is hidden, and both results must agree.
 */
import { createHmac } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { hideWebCrypto } from "../platform/crypto/testing/withoutWebCrypto.ts";
import type { HttpRequest } from "../platform/http/types.ts";
import { SigningInterceptor } from "./signingInterceptor.ts";

const KEY = "0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0";
const NOW = 1_750_000_000_123.9;
/**
 * Values wrap at 256 in a Uint8Array: the eighth is 7 * 37 + 5 = 264, stored as 8, so the nonce
 * ends in "08".
 */
const fixedRandom = (bytes: Uint8Array) => bytes.map((_, i) => i * 37 + 5);

function request(overrides: Partial<HttpRequest>): HttpRequest {
  return {
    method: "GET",
    url: "https://api.example/",
    headers: {},
    responseType: "json",
    extra: {},
    ...overrides,
  };
}

const cases: [string, HttpRequest][] = [
  ["a GET with a query", request({ url: "https://api.example/api/dramas?page=2#top" })],
  [
    "a POST with a Chinese body",
    request({ method: "POST", url: "https://api.example/api/auth/claim", body: '{"deviceHint":"设备"}' }),
  ],
  ["an empty path", request({ url: "https://api.example" })],
];

async function sign(subject: HttpRequest): Promise<Record<string, string>> {
  return (await new SigningInterceptor(KEY, () => NOW, fixedRandom).onRequest(subject)).headers;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("SigningInterceptor", () => {
  it.each(cases)("signs %s the same with and without WebCrypto", async (_case, subject) => {
    const withWebCrypto = await sign(subject);
    // sign() builds a new interceptor per call, so the second MAC is created with WebCrypto
    // already hidden.
    hideWebCrypto();
    const withoutWebCrypto = await sign(subject);
    expect(withoutWebCrypto).toEqual(withWebCrypto);

    // A URL without a path still yields "/" here.
    const { pathname } = new URL(subject.url);
    const text = [subject.method, pathname, "1750000000123", "052a4f7499bee308", subject.body ?? ""].join(
      "\n",
    );
    expect(withWebCrypto).toEqual({
      "X-Sign-Ts": "1750000000123",
      "X-Sign-Nonce": "052a4f7499bee308",
      "X-Sign": createHmac("sha256", KEY).update(text).digest("hex"),
    });
  });
});
