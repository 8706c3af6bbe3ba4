import {
  asObject,
  type JsonObject,
  ownMember,
  readBool,
  readInt,
  readNumber,
  readText,
  readTextList,
} from "./json.ts";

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
export const DEFAULT_BRAND_COLOR_TEXT = "FF5E00";

// Not used by the app, but a wrong type in them still makes the document unusable.
const CHECKED_UNUSED_TEXTS = [
  "image_cdn",
  "video_cdn",
  "min_version",
  "notice",
  "preview_dialog_title",
  "preview_dialog_content",
  "preview_dialog_button",
] as const;

/** Branding never fails the document: anything but a non-empty text gives the default. */
function brandText(document: JsonObject, key: string, fallback: string): string {
  const value = ownMember(document, key);
  return typeof value === "string" && value !== "" ? value : fallback;
}

/** Reads the top-level object of "config.json"; a value of the wrong JSON type throws ReplyFormatError. */
export function readRemoteConfig(json: unknown): RemoteConfig {
  const document = asObject(json, "config.json");
  readNumber(document, "version");
  for (const key of CHECKED_UNUSED_TEXTS) readText(document, key);
  return {
    api: readTextList(document, "api"),
    forceUpdate: readBool(document, "force_update"),
    latestVersionCode: readInt(document, "latest_version_code"),
    latestVersionName: readText(document, "latest_version_name"),
    apkUrl: readText(document, "apk_url"),
    apkMd5: readText(document, "apk_md5"),
    updateNotice: readText(document, "update_notice"),
    productName: brandText(document, "brand_product_name", DEFAULT_PRODUCT_NAME),
    brandColor: brandText(document, "brand_color_primary", DEFAULT_BRAND_COLOR_TEXT),
    splashLogoUrl: brandText(document, "brand_splash_logo_url", ""),
    backupDownloadUrls: readTextList(document, "backup_dl_urls").filter((url) => url !== ""),
    welcomeVipHours: readNumber(document, "welcome_vip_hours"),
  };
}
