import { BUILD_DEFAULTS } from "../../src/core/buildDefaults.ts";

/** The remote configuration every API host publishes, with a test's overrides on top. */
export function configDocument(
  apiBases: readonly string[],
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    api: [...apiBases],
    brand_product_name: "Lumora",
    brand_color_primary: "FF5E00",
    brand_splash_logo_url: "",
    force_update: false,
    latest_version_code: Number(BUILD_DEFAULTS.VITE_BUILD_NUMBER),
    latest_version_name: BUILD_DEFAULTS.VITE_VERSION_NAME,
    apk_url: "",
    apk_md5: "",
    update_notice: "",
    backup_dl_urls: [],
    welcome_vip_hours: 72,
    ...overrides,
  };
}
