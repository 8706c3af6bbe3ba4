import { App } from "@capacitor/app";
import { Capacitor } from "@capacitor/core";

export interface PackageInfo {
  versionName: string;
  buildNumber: string;
}

/** The installed package's version on Android; a web page has no package, so the build settings stand in. */
export async function readPackageInfo(fallback: PackageInfo): Promise<PackageInfo> {
  if (!Capacitor.isNativePlatform()) return fallback;
  const { version, build } = await App.getInfo();
  return { versionName: version, buildNumber: build };
}
