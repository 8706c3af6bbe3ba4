import { BUILD_DEFAULTS, type BuildSettingName } from "./buildDefaults.ts";

/** The VITE_* variables a build was made with (import.meta.env in the app, loadEnv in Node). */
export type BuildEnvironment = Readonly<Record<string, string | undefined>>;

/** A setting's variable, trimmed, or its local-demo default when unset or blank. */
export function buildSetting(env: BuildEnvironment, name: BuildSettingName): string {
  const value = env[name];
  return value !== undefined && value.trim() !== "" ? value.trim() : BUILD_DEFAULTS[name];
}

/** A comma-list setting, empty items dropped. */
export function buildSettingList(env: BuildEnvironment, name: BuildSettingName): string[] {
  return buildSetting(env, name)
    .split(",")
    .map((item) => item.trim())
    .filter((item) => item !== "");
}
