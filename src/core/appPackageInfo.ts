import { entry } from "./container.ts";

/** Version name and build number of the installed application, read once per process. */
export interface AppPackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

/** The build number as an integer for update comparisons; 0 when it is not one. */
export function buildNumberAsInt(info: AppPackageInfo): number {
  return /^\s*[+-]?\d+\s*$/.test(info.buildNumber) ? Number.parseInt(info.buildNumber, 10) : 0;
}

// Supplied by main from the platform; reading it unsupplied is a wiring fault.
export const packageInfoEntry = entry<AppPackageInfo>("packageInfo", () => {
  throw new Error("override in main with await fromPlatform");
});
export const versionNameEntry = entry("versionName", (c) => c.get(packageInfoEntry).versionName);
