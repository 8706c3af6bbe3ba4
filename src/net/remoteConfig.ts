/** The parsed "config.json" document of the API hosts: host pool, branding, update and welcome gift. */
export interface RemoteConfig {
  readonly api: readonly string[];
  readonly forceUpdate: boolean;
  readonly latestVersionCode: number;
  readonly latestVersionName: string;
  readonly apkUrl: string;
  readonly apkMd5: string;
  readonly updateNotice: string;
  readonly productName: string;
  readonly brandColor: string;
  readonly splashLogoUrl: string;
  readonly backupDownloadUrls: readonly string[];
  readonly welcomeVipHours: number;
}

export const DEFAULT_PRODUCT_NAME = "Lumora";
