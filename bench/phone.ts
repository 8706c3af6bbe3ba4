/** The phone the e2e tests use, for benchmarks that open the app as they do. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "zh-CN",
  ignoreHTTPSErrors: true,
} as const;
