// Never opened, even when a caller lists them: they run code or read local data.
const FORBIDDEN = new Set(["javascript:", "data:", "vbscript:", "file:", "blob:", "about:", "content:"]);

// What a reader takes for the host: the text after the scheme and its slashes, up to the path.
const WRITTEN_AUTHORITY = /^[a-z][a-z\d+.-]*:[\\/]*([^\\/?#]*)/i;

function schemeOf(name: string): string {
  const lower = name.trim().toLowerCase();
  return lower.endsWith(":") ? lower : `${lower}:`;
}

/**
 * "https://bank.example@evil.example" goes to evil.example while reading like bank.example. Such
 * addresses are refused, also when the parser keeps no user info ("https://@host").
 */
function hasUserInfo(parsed: URL, text: string): boolean {
  if (parsed.username !== "" || parsed.password !== "") return true;
  const written = text.replace(/[\t\n\r]/g, "").trim();
  return WRITTEN_AUTHORITY.exec(written)?.[1]?.includes("@") ?? false;
}

/**
 * The address to open outside the app, or null when it is refused: only absolute http:/https:
 * addresses with a host, plus the extra schemes a caller names (a payment app's own, e.g. "alipays"),
 * and never one with user info.
 */
export function externalAddress(url: string, extraSchemes: readonly string[] = []): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (hasUserInfo(parsed, url)) return null;
  const scheme = parsed.protocol.toLowerCase();
  if (FORBIDDEN.has(scheme)) return null;
  if (scheme === "http:" || scheme === "https:") return parsed.hostname ? parsed : null;
  return extraSchemes.map(schemeOf).includes(scheme) ? parsed : null;
}
