import compress from "@fastify/compress";
import type { FastifyInstance } from "fastify";

/**
 * Text that shrinks: the app's files, JSON, playlists and SVG pictures. Segments, pictures and the
 * update package are compressed already; the package's length also drives the app's progress bar.
 */
const COMPRESSIBLE =
  /^(?:text\/[\w.+-]+|application\/(?:[\w.+-]+\+)?json|application\/javascript|application\/vnd\.apple\.mpegurl|image\/svg\+xml)\s*(?:;|$)/i;

/** Compresses the replies of every route registered after it, for a client that asks. */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    customTypes: COMPRESSIBLE,
    // Request bodies are taken as sent: the signature covers those bytes, and no client compresses.
    globalDecompression: false,
  });
}
