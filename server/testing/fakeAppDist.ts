import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** A built app of two files in a temporary folder, for tests of how the server serves the app. */
export function fakeAppDist(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), "lumora-dist-"));
  mkdirSync(join(dir, "assets"));
  writeFileSync(join(dir, "index.html"), "<!doctype html><title>app shell</title>");
  writeFileSync(join(dir, "assets", "app.js"), "export {};");
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
