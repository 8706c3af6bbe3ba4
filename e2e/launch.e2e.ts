import { App } from "./pages/App.ts";
import { API1, API1_TLS, API2, API2_TLS, API3, API3_TLS } from "./support/admin.ts";
import { storedValue } from "./support/storage.ts";
import { expect, test } from "./support/test.ts";

test("races the hosts, keeps the fast host's pool and base, and leaves the launch screen", async ({
  page,
  admin,
}) => {
  await admin.host("api1", { latencyMs: 1500, config: { api: [API1_TLS] } });
  await admin.host("api2", { latencyMs: 50, config: { api: [API2_TLS, API1_TLS] } });
  await admin.ads("splash", { list: [] });

  const reportsBefore = (await admin.list("security-reports")).length;
  const launch = (await new App(page).start()).launch();
  await expect(launch.screen).toBeVisible();
  await expect(launch.status("正在拉取配置…").or(launch.status("正在选择最快线路…"))).toBeVisible();
  // no account and never onboarded: the launch leads to onboarding
  expect(await launch.leftFor()).toBe("/onboarding");
  expect(await storedValue(page, "base_api")).toBe(`s:${API2_TLS}`);
  expect(JSON.parse((await storedValue(page, "api_host_pool"))?.slice(2) ?? "null")).toEqual([
    API2_TLS,
    API1_TLS,
  ]);
  await expect(page).toHaveTitle("Lumora");

  // after the launch: the settings map arrives over TLS from the new base and is stored sealed
  await expect.poll(() => storedValue(page, "platform_configs_cache")).toMatch(/^x:/);
  // a browser driven by automation says so in its signals
  await expect
    .poll(async () => {
      const reports = (await admin.list("security-reports")) as { appVersion?: string; signals?: string[] }[];
      return reports.slice(reportsBefore);
    })
    .toEqual([
      expect.objectContaining({ appVersion: "0.7.14", signals: expect.arrayContaining(["webdriver"]) }),
    ]);
  // a browser has no Android or Widevine id, so no launch statistic is sent
  expect(await admin.list("launch-stats")).toEqual([]);
});

test("works from an API host that only config.json names: claims, loads the feed and plays there", async ({
  page,
  admin,
  cspViolations,
}) => {
  // named over plain http, which the app upgrades to https
  for (const host of ["api1", "api2"] as const) await admin.host(host, { config: { api: [API3] } });
  // API and media traffic on any API host; the app's own files always come from the first
  const apiHosts = new Set([API1, API1_TLS, API2, API2_TLS, API3, API3_TLS]);
  const apiRequests: { origin: string; path: string }[] = [];
  page.context().on("request", (request) => {
    const { origin, pathname } = new URL(request.url());
    if (apiHosts.has(origin) && /^\/(api|media)\//.test(pathname))
      apiRequests.push({ origin, path: pathname });
  });

  const claim = await new App(page).startOnboarded();
  await claim.claimAsAdult();
  const feed = await (await claim.enterHome()).feed();
  await feed.expectPlayingPast(1);

  expect(await storedValue(page, "base_api")).toBe(`s:${API3_TLS}`);
  // the splash advertisement is asked of the build's base before any configuration; from the claim on,
  // every API and media request goes to the named host
  const fromClaim = apiRequests.slice(apiRequests.findIndex(({ path }) => path === "/api/auth/claim"));
  expect(fromClaim.filter(({ origin }) => origin !== API3_TLS)).toEqual([]);
  const paths = fromClaim.map(({ path }) => path);
  expect(paths).toEqual(
    expect.arrayContaining([
      "/api/auth/claim",
      "/api/dramas/feed",
      expect.stringMatching(/^\/api\/drama\/\d+\/play\/\d+$/),
      "/api/proxy/m3u8",
      expect.stringMatching(/^\/media\/.+\.ts$/),
    ]),
  );
  expect(cspViolations).toEqual([]);
});

test("follows the configured product name and brand colour", async ({ page, admin }) => {
  const branding = { brand_product_name: "短剧星球", brand_color_primary: "#3366FF" };
  await admin.host("api1", { config: branding });
  await admin.host("api2", { config: branding });
  await new App(page).start();
  await expect(page).toHaveTitle("短剧星球");
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#3366ff");
});

test("leaves after about four seconds when no host answers, with the default title", async ({
  page,
  admin,
}) => {
  const app = new App(page);
  await app.start();
  // the page is loaded; from now on neither API host answers
  const started = Date.now();
  await page.evaluate(() => localStorage.clear());
  await admin.host("api1", { dead: true });
  await admin.host("api2", { dead: true });
  const launch = (await app.restart()).launch();
  expect(await launch.leftFor()).toBe("/onboarding");
  const seconds = (Date.now() - started) / 1000;
  expect(seconds).toBeGreaterThan(3.5);
  expect(seconds).toBeLessThan(9);
  await expect(page).toHaveTitle("Lumora");
  expect(await storedValue(page, "base_api")).toBe("s:http://localhost:8710");
});

test("a returning viewer goes home on the last launch's configuration while the fresh one is fetched behind", async ({
  page,
  admin,
}) => {
  await admin.ads("splash", { list: [] });
  for (const host of ["api1", "api2", "api3"] as const)
    await admin.host(host, { config: { api: [API3], brand_product_name: "短剧星球" } });
  const app = new App(page);
  const claim = await app.startOnboarded();
  await claim.claimAsAdult();
  await claim.enterHome();
  await expect(page).toHaveTitle("短剧星球");

  // the next start's race and download take seconds, and the document has changed meanwhile
  for (const host of ["api1", "api2", "api3"] as const)
    await admin.host(host, { config: { api: [API3], brand_product_name: "剧场之夜" } });
  await admin.fault({ path: "/config.json", delayMs: 3000, times: 0 });
  const home = await (await app.restart()).leadsHome();
  // had the launch waited for the download, the new name would be up already
  await expect(page).toHaveTitle("短剧星球");
  await (await home.feed()).expectPlayingPast(0.5);
  await expect(page).toHaveTitle("剧场之夜", { timeout: 15_000 });
});
