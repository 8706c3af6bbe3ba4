import { describe, expect, it } from "vitest";
import { ReplyFormatError } from "./json.ts";
import { readRemoteConfig } from "./remoteConfig.ts";
import { everyFieldSet, remoteConfigWith } from "./testing/remoteConfigFixture.ts";

describe("readRemoteConfig", () => {
  it("reads a full document", () => {
    const config = readRemoteConfig({
      version: 3,
      api: ["https://a.example", 7, null, ""],
      force_update: true,
      latest_version_code: 41.9,
      latest_version_name: "4.1.0",
      apk_url: "https://dl.example/app.apk",
      apk_md5: "0cc175b9c0f1b6a831c399e269772661",
      update_notice: "修复已知问题",
      brand_product_name: "晴空剧场",
      brand_color_primary: "#3366FF",
      brand_splash_logo_url: "https://img.example/logo.png",
      backup_dl_urls: ["https://b.example", "", 8, null],
      welcome_vip_hours: 1.5,
      image_cdn: "https://img.example",
      notice: "",
      unknown_key: { anything: [1] },
    });
    expect(config).toEqual({
      ...everyFieldSet,
      // Elements in text form; an empty entry stays, so that its position is kept.
      api: ["https://a.example", "7", "", ""],
      backupDownloadUrls: ["https://b.example", "8"],
    });
  });

  it("gives every default for an empty object and for keys that are null", () => {
    // Includes the keys that are checked but not kept in the record, since null must be accepted
    // there too.
    const keys = [
      "api",
      "force_update",
      "latest_version_code",
      "latest_version_name",
      "apk_url",
      "apk_md5",
      "update_notice",
      "brand_product_name",
      "brand_color_primary",
      "brand_splash_logo_url",
      "backup_dl_urls",
      "welcome_vip_hours",
      "version",
      "image_cdn",
      "video_cdn",
      "min_version",
      "notice",
      "preview_dialog_title",
      "preview_dialog_content",
      "preview_dialog_button",
    ];
    expect(readRemoteConfig({})).toEqual(remoteConfigWith());
    // Null counts as absent, so both calls must give the same record.
    expect(readRemoteConfig(Object.fromEntries(keys.map((key) => [key, null])))).toEqual(remoteConfigWith());
  });

  // No conversion is attempted for single values: the text "42" isn't read as a number, nor 1 as a
  // flag. The rows from `version` on, `image_cdn` to `preview_dialog_button` included, cover keys
  // whose values are checked and then discarded.
  it.each<[string, unknown]>([
    ["force_update", "yes"],
    ["force_update", 1],
    ["latest_version_code", "42"],
    ["latest_version_name", 4.1],
    ["apk_url", ["https://dl.example"]],
    ["apk_md5", false],
    ["update_notice", {}],
    ["api", "https://a.example"],
    ["backup_dl_urls", { first: "https://b.example" }],
    ["welcome_vip_hours", "24"],
    ["version", "3"],
    ["image_cdn", 1],
    ["video_cdn", true],
    ["min_version", 100],
    ["notice", []],
    ["preview_dialog_title", 0],
    ["preview_dialog_content", {}],
    ["preview_dialog_button", false],
  ])("rejects the whole document when %s is %j", (key, value) => {
    // The valid `api` shows that one bad key is enough to lose the good ones. In the `api` row the
    // computed key comes later and replaces it.
    expect(() => readRemoteConfig({ api: ["https://a.example"], [key]: value })).toThrow(ReplyFormatError);
  });

  // The counterpart of the table above: the same kinds of wrong type are harmless in branding. An
  // empty text counts as missing as well, so the product name can't become blank.
  it.each<[string, unknown, Partial<ReturnType<typeof readRemoteConfig>>]>([
    ["brand_product_name", 5, { productName: "Lumora" }],
    ["brand_product_name", "", { productName: "Lumora" }],
    ["brand_color_primary", { rgb: "fff" }, { brandColor: "FF5E00" }],
    ["brand_color_primary", "", { brandColor: "FF5E00" }],
    ["brand_splash_logo_url", ["https://img.example/logo.png"], { splashLogoUrl: "" }],
  ])("accepts %s = %j with its default", (key, value, expected) => {
    expect(readRemoteConfig({ [key]: value })).toEqual(remoteConfigWith(expected));
  });

  it.each<[string, unknown]>([
    ["an array", [{ api: [] }]],
    ["a text (an HTML page)", "<html><body>502</body></html>"],
    ["a number", 1],
  ])("rejects a document that is %s", (_what, json) => {
    // The array holds a usable object, yet it must be refused: the top level itself has to be the
    // object.
    expect(() => readRemoteConfig(json)).toThrow(ReplyFormatError);
  });
});
