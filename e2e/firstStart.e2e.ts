/*
 * Follows a start with empty storage from the splash to the claim page, then two splash variants:
 * no ad at all, and an ad whose picture comes too late. Host delays and ads are set through
 * `admin` before the app opens, because the splash begins with the page load.
 */
import { App } from "./pages/App.ts";
import { expect, test } from "./support/test.ts";

test("a first start: splash counting down, launch, onboarding, then the claim page", async ({
  page,
  admin,
}) => {
  // slow enough hosts that both launch texts can be seen
  await admin.host("api1", { latencyMs: 700 });
  await admin.host("api2", { latencyMs: 700 });
  const started = Date.now();
  const splash = await new App(page).start();

  // The count runs on by itself, so the checks between two numbers must finish before the later
  // number has gone.
  await expect(splash.skip).toHaveText("跳过 3", { timeout: 10_000 });
  await expect(splash.screen).toHaveAttribute("data-state", "showing");
  await expect(splash.text("全网热门短剧 · 每日更新")).toBeVisible();
  await expect(splash.skip).toHaveText("跳过 2");
  await expect(splash.skip).toHaveText("跳过 1");

  const launch = splash.launch();
  await launch.expectWorking("正在选择最快线路…", 10_000);
  await launch.expectWorking("正在拉取配置…", 10_000);
  const onboarding = await launch.toOnboarding();

  await expect(onboarding.primary).toHaveText("下一步");
  await onboarding.next();
  await onboarding.next();
  await expect(onboarding.primary).toHaveText("开始看剧");
  await onboarding.start();
  console.log(`cold start to the claim page: ${Date.now() - started} ms`);
});

test("the splash leaves at once without an ad", async ({ page, admin }) => {
  await admin.ads("splash", { list: [] });
  const splash = await new App(page).start();
  await splash.expectLeftWithin(3000);
});

test("a splash picture that never loads ends the splash after 3 s without an impression", async ({
  page,
  admin,
}) => {
  await admin.adImage({ delayMs: 15_000 });
  // Taken before the start, so impressions counted earlier do not matter.
  const before = await admin.adCounts();
  const splash = await new App(page).start();
  await expect(splash.screen).toBeVisible();
  // 6 s leaves room for the 3 s limit yet ends long before the picture's 15 s delay, so its
  // arrival cannot be what closes the splash.
  await splash.expectGone(6000);
  expect((await admin.adCounts()).impressions).toEqual(before.impressions);
});
