/*
 * Checks the home shell after a signed-in start: title, language, tabs with their icons, and the
 * default brand colour. The first test walks through the tabs in order and expects the selected
 * one to carry the filled form of its icon.
 */
import { App } from "./pages/App.ts";
import { expect, test } from "./support/test.ts";

test("opens on the home shell with its three tabs at a phone viewport", async ({ page }) => {
  const home = await new App(page).startSignedIn();
  await expect(page).toHaveTitle("Lumora");
  await expect(page.locator("html")).toHaveAttribute("lang", "zh-CN");
  for (const title of ["刷剧", "剧场", "我的"] as const) await expect(home.tab(title)).toBeVisible();
  await home.expectCurrentTab(0);
  // The -fill suffix marks the selected tab: 剧场 has plain theaters here and theaters-fill once it
  // is shown.
  await expect(home.tab("刷剧").locator("[data-icon]")).toHaveAttribute("data-icon", "play_circle-fill");
  await expect(home.tab("剧场").locator("[data-icon]")).toHaveAttribute("data-icon", "theaters");

  await home.show("剧场");
  await home.expectCurrentTab(1);
  await expect(home.tab("剧场").locator("[data-icon]")).toHaveAttribute("data-icon", "theaters-fill");
  await home.show("我的");
  await home.expectCurrentTab(2);
  await expect(home.tab("我的").locator("[data-icon]")).toHaveAttribute("data-icon", "person-fill");
});

test("keeps the primary colour at the default brand orange without a configuration", async ({ page }) => {
  await new App(page).startSignedIn();
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue("--brand-color").trim(),
  );
  // The same colour is expected in both notations: ff is 255, 5e is 94 and 00 is 0.
  expect(primary).toBe("rgba(255, 94, 0, 1)");
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#ff5e00");
});
