import { type BuildEnvironment, buildSetting, buildSettingList } from "./buildSettings.ts";

/** Directive name to its sources, in the order they are written. */
export type PolicyDirectives = Readonly<Record<string, readonly string[]>>;

// An origin or host that could not carry a second directive or a wildcard into the policy.
const SAFE_ORIGIN = /^https?:\/\/([a-z0-9.-]+|\[[0-9a-f:.]+\])(:\d+)?$/;
const SAFE_HOST = /^[a-z0-9-]+(\.[a-z0-9-]+)*$/;

function originOf(address: string): string | null {
  try {
    const origin = new URL(address).origin;
    return SAFE_ORIGIN.test(origin) ? origin : null;
  } catch {
    return null;
  }
}

function plainOrigins(addresses: string[]): string[] {
  return addresses.map(originOf).filter((origin): origin is string => origin !== null);
}

/** The build's own API bases, listed since a plain-http one is not covered by https:. */
function apiOrigins(env: BuildEnvironment): string[] {
  return plainOrigins([buildSetting(env, "VITE_API_BASE_1"), buildSetting(env, "VITE_API_BASE_2")]);
}

/** Image hosts are suffixes: the host itself and every name under it. */
function imageHostSources(env: BuildEnvironment): string[] {
  return buildSettingList(env, "VITE_IMAGE_HOSTS")
    .map((host) => host.toLowerCase())
    .filter((host) => SAFE_HOST.test(host))
    .flatMap((host) => [host, `*.${host}`]);
}

const unique = (sources: string[]) => [...new Set(sources)];

const ANY_HTTPS = "https:";

/**
 * The policy guards what runs: scripts, styles and workers come only from the app's own files.
 * Where the app connects is not fixed at build time: API hosts come from config.json's pool, and
 * play addresses, covers and pictures from the records, so connections, media and images may go
 * to any https host, plus the build's own bases (which may be plain http). hls.js runs in a worker
 * and feeds the video element through MediaSource (blob: addresses); the launch logo is a data: image.
 */
export function appPolicyDirectives(env: BuildEnvironment): PolicyDirectives {
  const api = apiOrigins(env);
  const services = plainOrigins([
    buildSetting(env, "VITE_CHAT_BASE"),
    buildSetting(env, "VITE_LOG_SINK_BASE"),
  ]);
  return {
    "default-src": ["'none'"],
    "script-src": ["'self'"],
    "style-src": ["'self'"],
    // the chat service hosts the pictures sent in the chat
    "img-src": unique([
      "'self'",
      "data:",
      ANY_HTTPS,
      ...api,
      ...plainOrigins([buildSetting(env, "VITE_CHAT_BASE")]),
      ...imageHostSources(env),
    ]),
    "media-src": unique(["blob:", ANY_HTTPS, ...api]),
    "connect-src": unique([ANY_HTTPS, ...api, ...services]),
    "worker-src": ["'self'", "blob:"],
    "object-src": ["'none'"],
    "base-uri": ["'none'"],
    "form-action": ["'none'"],
    "frame-ancestors": ["'none'"],
  };
}

/** Directives a <meta> policy cannot carry; browsers ignore them there with a console warning. */
const HEADER_ONLY = new Set(["frame-ancestors", "report-uri", "report-to", "sandbox"]);

export function policyText(directives: PolicyDirectives, { forMeta = false } = {}): string {
  return Object.entries(directives)
    .filter(([name]) => !(forMeta && HEADER_ONLY.has(name)))
    .map(([name, sources]) => [name, ...sources].join(" "))
    .join("; ");
}
