import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, findChromium } from "./e2e/setup/chromium.ts";
import { LOCAL_PORTS } from "./src/core/buildDefaults.ts";

const appUrl = `http://localhost:${LOCAL_PORTS.api1}`;
/** A plain-http name that is not localhost, as a phone on the local network would open the app. */
const LAN_HOST = "lumora.test";
const LAN_NAME_TESTS = "**/lanName.e2e.ts";

const launchOptions = (extraArgs: string[] = []) => ({
  executablePath: findChromium() ?? undefined,
  args: [...CHROMIUM_ARGS, ...extraArgs],
});

export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  // Starts the server itself so it can read the admin token the server prints at start.
  globalSetup: "./e2e/setup/globalSetup.ts",
  use: {
    baseURL: appUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    browserName: "chromium",
    launchOptions: launchOptions(),
    trace: "off",
    // the reference server answers TLS on its API ports with a certificate made at start
    ignoreHTTPSErrors: true,
  },
  projects: [
    { name: "localhost", testIgnore: LAN_NAME_TESTS },
    {
      name: "lan-name",
      testMatch: LAN_NAME_TESTS,
      use: {
        baseURL: `http://${LAN_HOST}:${LOCAL_PORTS.api1}`,
        launchOptions: launchOptions([`--host-resolver-rules=MAP ${LAN_HOST} 127.0.0.1`]),
      },
    },
  ],
});
