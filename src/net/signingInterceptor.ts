import { createHmacSha256, type HmacSha256 } from "../platform/crypto/hmacSha256.ts";
import { type HttpStage, withHeader } from "../platform/http/httpClient.ts";
import type { HttpRequest } from "../platform/http/types.ts";

export type RandomSource = (bytes: Uint8Array) => Uint8Array;

const utf8 = new TextEncoder();

function hex(bytes: Uint8Array): string {
  let out = "";
  for (const byte of bytes) out += byte.toString(16).padStart(2, "0");
  return out;
}

// The request URL is always absolute here; only its path is signed, never the query or fragment.
function textToSign(request: HttpRequest, ts: string, nonce: string): string {
  return [request.method, new URL(request.url).pathname, ts, nonce, request.body ?? ""].join("\n");
}

/** Adds X-Sign-Ts, X-Sign-Nonce and an HMAC-SHA256 X-Sign to every request, a resend included. */
export class SigningInterceptor implements HttpStage {
  private readonly mac: HmacSha256;

  constructor(
    signingKey: string,
    private readonly now: () => number = Date.now,
    private readonly random: RandomSource = (bytes) => crypto.getRandomValues(bytes),
  ) {
    // The key text's own bytes are the key; it is not decoded from hexadecimal.
    this.mac = createHmacSha256(utf8.encode(signingKey));
  }

  async onRequest(request: HttpRequest): Promise<HttpRequest> {
    const ts = String(Math.trunc(this.now()));
    // 8 random bytes give 16 independent hexadecimal digits.
    const nonce = hex(this.random(new Uint8Array(8)));
    const signature = await this.mac(utf8.encode(textToSign(request, ts, nonce)));
    let headers = withHeader(request.headers, "X-Sign-Ts", ts);
    headers = withHeader(headers, "X-Sign-Nonce", nonce);
    headers = withHeader(headers, "X-Sign", hex(signature));
    return { ...request, headers };
  }
}
