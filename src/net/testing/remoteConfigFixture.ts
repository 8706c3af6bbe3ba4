import type { RemoteConfig } from "../remoteConfig.ts";

/** A configuration with every field at its default, changed where a test says. */
export function remoteConfigWith(changes: Partial<RemoteConfig> = {}): RemoteConfig {
  return {
    api: [],
    forceUpdate: false,
    latestVersionCode: 0,
    latestVersionName: "",
    apkUrl: "",
    apkMd5: "",
    updateNotice: "",
    productName: "Lumora",
    brandColor: "FF5E00",
    splashLogoUrl: "",
    backupDownloadUrls: [],
    welcomeVipHours: 0,
    ...changes,
  };
}
