import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";

/** The system Chromium: CHROMIUM_PATH when set, else the first chromium on PATH, else Debian's path. */
export function findChromium(): string | null {
  const candidates = [process.env.CHROMIUM_PATH, "chromium", "chromium-browser", "/usr/bin/chromium"];
  for (const candidate of candidates) {
    if (!candidate) continue;
    if (candidate.includes("/")) {
      if (existsSync(candidate)) return candidate;
      continue;
    }
    try {
      const found = execFileSync("which", [candidate], { encoding: "utf8" }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  return null;
}

export const isRoot = process.getuid?.() === 0;

/** Flags that keep Chromium off the network it cannot reach here; the sandbox is dropped only for root. */
export const CHROMIUM_ARGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--autoplay-policy=no-user-gesture-required",
  ...(isRoot ? ["--no-sandbox"] : []),
];
