/*
 * On import, looks for a font covering Chinese and, if none is found, installs one as root or else
 * just warns.
 */
import { execFileSync } from "node:child_process";
import { isRoot } from "./chromium.ts";

// The tour's pictures need a Chinese font; without one Chromium draws boxes.
const hasCjk = (): boolean => {
  try {
    return execFileSync("fc-list", [":lang=zh"], { encoding: "utf8" }).trim() !== "";
  } catch {
    // A missing fc-list counts as no font, so root goes on to install.
    return false;
  }
};

if (!hasCjk()) {
  if (isRoot) {
    console.log("no Chinese font found; installing Debian's fonts-wqy-zenhei");
    execFileSync("apt-get", ["install", "-y", "--no-install-recommends", "fonts-wqy-zenhei"], {
      stdio: "inherit",
      env: { ...process.env, DEBIAN_FRONTEND: "noninteractive" },
    });
  } else {
    console.warn(
      "no Chinese font found (Debian: sudo apt-get install fonts-wqy-zenhei); texts show as boxes",
    );
  }
}
