import type { HttpRequest } from "./types.ts";

const utf8 = new TextDecoder("utf-8");

/** Decodes a whole reply body as the request asks; JSON that does not parse stays the text. */
export function decodeBody(bytes: Uint8Array, responseType: HttpRequest["responseType"]): unknown {
  if (responseType === "bytes") return bytes;
  const text = utf8.decode(bytes);
  if (responseType === "text") return text;
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** One plain Uint8Array (never a Node Buffer) holding the chunks in order. */
export function concatChunks(chunks: readonly Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    out.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return out;
}

/** The announced body length, or -1 (the progress convention) when absent or unreadable. */
export function announcedLength(headers: Record<string, string>): number {
  const value = headers["content-length"];
  if (value === undefined || !/^\d+$/.test(value.trim())) return -1;
  return Number(value);
}
