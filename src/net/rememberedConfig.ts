import { type RemoteConfig, readRemoteConfig } from "./remoteConfig.ts";

/** The configuration as the document it was read from, for the next start to read again. */
export function configDocumentText(config: RemoteConfig): string {
  return JSON.stringify({
    api: config.api,
    force_update: config.forceUpdate,
    latest_version_code: config.latestVersionCode,
    latest_version_name: config.latestVersionName,
    apk_url: config.apkUrl,
    apk_md5: config.apkMd5,
    update_notice: config.updateNotice,
    brand_product_name: config.productName,
    brand_color_primary: config.brandColor,
    brand_splash_logo_url: config.splashLogoUrl,
    backup_dl_urls: config.backupDownloadUrls,
    welcome_vip_hours: config.welcomeVipHours,
  });
}

/** The remembered configuration, or null when there is none or it no longer reads. */
export function readRememberedConfig(text: string | null): RemoteConfig | null {
  if (!text) return null;
  try {
    return readRemoteConfig(JSON.parse(text));
  } catch {
    return null;
  }
}
