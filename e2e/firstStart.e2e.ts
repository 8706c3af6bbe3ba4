import { LaunchPage } from "./pages/LaunchPage.ts";
import { expect, test } from "./support/test.ts";

test("a first start: splash counting down, launch, onboarding, then the claim page", async ({
  page,
  admin,
}) => {
  // slow enough hosts that both launch texts can be seen
  await admin.host("api1", { latencyMs: 700 });
  await admin.host("api2", { latencyMs: 700 });
  const started = Date.now();
  await page.goto("/");

  const skip = page.getByTestId("splash-skip");
  await expect(skip).toHaveText("跳过 3", { timeout: 10_000 });
  await expect(page.getByText("全网热门短剧 · 每日更新")).toBeVisible();
  await expect(skip).toHaveText("跳过 2");
  await expect(skip).toHaveText("跳过 1");

  await expect(page.getByText("正在选择最快线路…")).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText("正在拉取配置…")).toBeVisible({ timeout: 10_000 });
  expect(await new LaunchPage(page).leftFor()).toBe("/onboarding");

  const primary = page.getByTestId("onboarding-primary");
  await expect(primary).toHaveText("下一步");
  await primary.click();
  await primary.click();
  await expect(primary).toHaveText("开始看剧");
  await primary.click();
  await expect(page.locator("section.page:not([hidden])")).toHaveAttribute("data-location", "/auth/claim");
  console.log(`cold start to the claim page: ${Date.now() - started} ms`);
});

test("the splash leaves at once without an ad", async ({ page, admin }) => {
  await admin.ads("splash", { list: [] });
  await page.goto("/");
  await expect(page.locator(".launch-screen, section.page[data-location='/onboarding']").first()).toBeVisible(
    {
      timeout: 3000,
    },
  );
});

test("a splash picture that never loads ends the splash after 3 s without an impression", async ({
  page,
  admin,
}) => {
  await admin.adImage({ delayMs: 15_000 });
  const before = await admin.adCounts();
  await page.goto("/");
  await expect(page.locator(".splash-screen")).toBeVisible();
  await expect(page.locator("section.page[data-location='/splash-ad']")).toHaveCount(0, { timeout: 6000 });
  expect((await admin.adCounts()).impressions).toEqual(before.impressions);
});
