import { describe, expect, it } from "vitest";
import { configDocumentText, readRememberedConfig } from "./rememberedConfig.ts";
import type { RemoteConfig } from "./remoteConfig.ts";

describe("the remembered configuration", () => {
  // Every field away from its default: a field the document text forgets comes back as its default.
  const config: RemoteConfig = {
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

  it("reads back every field it was written with", () => {
    expect(readRememberedConfig(configDocumentText(config))).toEqual(config);
  });

  it.each([null, "", "not json", "[1]"])("is null for %j", (text) => {
    expect(readRememberedConfig(text)).toBeNull();
  });
});
