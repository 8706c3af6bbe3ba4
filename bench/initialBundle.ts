/*
 * Finds the module scripts and modulepreload links in the built index.html with regular
 * expressions, then sums the raw and gzipped sizes of the files they name.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";

/** Gzip size of the JavaScript that index.html loads before the first frame (entry + preloads). */
export function initialJsGzipBytes(distDir: string): { files: string[]; raw: number; gzip: number } {
  const html = readFileSync(join(distDir, "index.html"), "utf8");
  // A set, so a file named by both a script and a preload counts once.
  const refs = new Set<string>();
  for (const match of html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g))
    refs.add(match[1] as string);
  for (const match of html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)) {
    refs.add(match[1] as string);
  }
  let raw = 0;
  let gzip = 0;
  const files = [...refs].map((ref) => ref.replace(/^\.?\//, ""));
  for (const file of files) {
    const bytes = readFileSync(join(distDir, file));
    raw += bytes.length;
    // Compressed file by file.
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}
