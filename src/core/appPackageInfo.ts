/** Version name and build number of the installed application, read once per process. */
export interface AppPackageInfo {
  readonly versionName: string;
  readonly buildNumber: string;
}

/** The build number as an integer for update comparisons; 0 when it is not one. */
export function buildNumberAsInt(info: AppPackageInfo): number {
  return /^\s*[+-]?\d+\s*$/.test(info.buildNumber) ? Number.parseInt(info.buildNumber, 10) : 0;
}
