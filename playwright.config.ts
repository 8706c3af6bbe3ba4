import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./e2e/setup/chromium.ts";
import { LOCAL_PORTS } from "./src/app/buildDefaults.ts";

const appUrl = `http://localhost:${LOCAL_PORTS.api1}`;

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    browserName: "chromium",
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: CHROMIUM_ARGS,
    },
    trace: "off",
    // the reference server answers TLS on its API ports with a certificate made at start
    ignoreHTTPSErrors: true,
  },
  webServer: {
    command: "tsx server/main.ts --test-mode --memory",
    url: `${appUrl}/ping`,
    reuseExistingServer: false,
    timeout: 30_000,
    stdout: "pipe",
  },
});
