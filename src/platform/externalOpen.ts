import { Browser } from "@capacitor/browser";
import { Capacitor } from "@capacitor/core";

// Never opened, even when a caller lists them: they run code or read local data.
const FORBIDDEN = new Set(["javascript:", "data:", "vbscript:", "file:", "blob:", "about:", "content:"]);

function schemeOf(name: string): string {
  const lower = name.trim().toLowerCase();
  return lower.endsWith(":") ? lower : `${lower}:`;
}

/**
 * The address to open, or null when it is refused: only absolute http:/https: addresses with a host,
 * plus the extra schemes a caller names (a payment app's own, e.g. "alipays").
 */
function openable(url: string, extraSchemes: readonly string[]): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const scheme = parsed.protocol.toLowerCase();
  if (FORBIDDEN.has(scheme)) return null;
  if (scheme === "http:" || scheme === "https:") return parsed.hostname ? parsed : null;
  return extraSchemes.map(schemeOf).includes(scheme) ? parsed : null;
}

/**
 * Whether openExternal would try the address. Android cannot be asked which apps handle a custom
 * scheme without an extra plugin, so an allowed scheme counts as openable.
 */
export async function canOpenExternal(url: string, extraSchemes: readonly string[] = []): Promise<boolean> {
  return openable(url, extraSchemes) !== null;
}

/** Opens the address outside the app; false when it is refused or the platform fails to open it. */
export async function openExternal(url: string, extraSchemes: readonly string[] = []): Promise<boolean> {
  const target = openable(url, extraSchemes);
  if (!target) return false;
  const web = target.protocol === "http:" || target.protocol === "https:";
  try {
    if (!Capacitor.isNativePlatform()) {
      // With noopener the browser returns no window handle, so a blocked pop-up cannot be told apart.
      window.open(target.href, "_blank", "noopener,noreferrer");
    } else if (web) {
      await Browser.open({ url: target.href });
    } else {
      // The Android shell hands navigations to schemes it does not serve to the app that claims them.
      window.location.assign(target.href);
    }
    return true;
  } catch {
    return false;
  }
}
