import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";

/**
 * A built app in a temporary folder, for tests of how the server serves the app: an app shell and
 * one script, or the given files (paths relative to the folder).
 */
export function fakeAppDist(
  files: Record<string, string> = {
    "index.html": "<!doctype html><title>app shell</title>",
    "assets/app.js": "export {};",
  },
): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "lumora-dist-"));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
