/*
 * Makes sure a Chromium can be found for the end-to-end tests: it reports an existing one,
 * installs the Debian package when run as root, and otherwise prints instructions and exits with
 * status 1. A failing apt-get throws and ends the script.
 */
import { execFileSync } from "node:child_process";
import { findChromium, isRoot } from "./chromium.ts";

// Installs Debian's chromium when it is missing and we may; otherwise says how to get it.
const found = findChromium();
if (found) {
  console.log(`chromium: ${found}`);
} else if (isRoot) {
  console.log("chromium not found; installing Debian's chromium package");
  execFileSync("apt-get", ["update"], { stdio: "inherit" });
  execFileSync("apt-get", ["install", "-y", "--no-install-recommends", "chromium"], {
    stdio: "inherit",
    env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
  });
  // Searches again, since a successful install does not prove the binary is where findChromium
  // looks.
  const installed = findChromium();
  if (!installed) throw new Error("chromium was installed but cannot be found");
  console.log(`chromium: ${installed}`);
} else {
  console.error(
    "Chromium is needed for the end-to-end tests. Install it (Debian/Ubuntu: sudo apt-get install chromium)\n" +
      "or point CHROMIUM_PATH at a Chromium or Chrome binary.",
  );
  process.exit(1);
}
