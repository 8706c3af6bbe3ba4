/*
 * Gathers the build settings into one constant object while the module loads. Each value falls
 * back to its local default when unset or blank, base addresses lose their trailing slashes, and
 * the signing key is checked before the object is made.
 */
import type { BuildSettingName } from "./buildDefaults.ts";
import { type BuildEnvironment, buildSetting, buildSettingList } from "./buildSettings.ts";

// Every value is fixed at build time from the VITE_* variable of the same name.
const env = import.meta.env as BuildEnvironment;
const setting = (name: BuildSettingName) => buildSetting(env, name);
const list = (name: BuildSettingName) => buildSettingList(env, name);

/**
 * Removes all slashes at the end, so that a path starting with "/" can be appended without
 * doubling it.
 */
function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, "");
}

const signingKey = setting("VITE_SIGNING_KEY");
// The setting is trimmed already, so outer spaces pass, while uppercase digits or another length
// throw on import instead of at first use.
if (!/^[0-9a-f]{64}$/.test(signingKey)) {
  throw new Error("VITE_SIGNING_KEY must be 64 lowercase hexadecimal characters");
}

export const buildConfig = {
  apiBase1: withoutTrailingSlash(setting("VITE_API_BASE_1")),
  apiBase2: withoutTrailingSlash(setting("VITE_API_BASE_2")),
  signingKey,
  chatBase: withoutTrailingSlash(setting("VITE_CHAT_BASE")),
  logSinkBase: withoutTrailingSlash(setting("VITE_LOG_SINK_BASE")),
  versionName: setting("VITE_VERSION_NAME"),
  buildNumber: setting("VITE_BUILD_NUMBER"),
  relayAddress: setting("VITE_RELAY_ADDRESS"),
  relayVideoPassword: setting("VITE_RELAY_VIDEO_PASSWORD"),
  relayGamePassword: setting("VITE_RELAY_GAME_PASSWORD"),
  gameSni: setting("VITE_GAME_SNI"),
  imageHosts: list("VITE_IMAGE_HOSTS"),
  webVersionUrl: setting("VITE_WEB_VERSION_URL"),
  telegramLink: setting("VITE_TELEGRAM_LINK"),
  deviceLabel: setting("VITE_DEVICE_LABEL"),
} as const;

export type BuildConfig = typeof buildConfig;
