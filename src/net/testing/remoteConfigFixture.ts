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

/** A configuration with every field away from its default. */
export const everyFieldSet: RemoteConfig = {
  api: ["https://a.example", "", "https://b.example"],
  forceUpdate: true,
  latestVersionCode: 41,
  latestVersionName: "4.1.0",
  apkUrl: "https://dl.example/app.apk",
  apkMd5: "0cc175b9c0f1b6a831c399e269772661",
  updateNotice: "修复已知问题",
  productName: "晴空剧场",
  brandColor: "#3366FF",
  splashLogoUrl: "https://img.example/logo.png",
  backupDownloadUrls: ["https://b.example"],
  welcomeVipHours: 1.5,
};
