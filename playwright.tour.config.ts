import { defineConfig } from "@playwright/test";
import base from "./playwright.config.ts";

/** The screenshot tour: the e2e setup and phone viewport, but only the tour, and slow steps allowed. */
export default defineConfig({
  ...base,
  testDir: "e2e/tour",
  testMatch: "**/*.tour.ts",
  timeout: 120_000,
  projects: undefined,
});
