import { App } from "./pages/App.ts";
import { CheckinPage } from "./pages/CheckinPage.ts";
import { MePage } from "./pages/MePage.ts";
import { ScreenLoadErrorPage } from "./pages/ScreenLoadErrorPage.ts";
import { expectLocation } from "./pages/visiblePage.ts";
import { expect, test } from "./support/test.ts";

test.beforeEach(async ({ admin }) => {
  await admin.ads("splash", { list: [] });
});

test("a screen whose code failed to load shows its title bar, back and 重试, and loads on the next visit and on 重试 once the chunk comes through", async ({
  page,
}) => {
  const claim = await new App(page).startOnboarded();
  await claim.claimAsAdult();
  const me = await MePage.open(page, await claim.enterHome());

  // the check-in screen's chunk cannot be fetched, as when the phone went offline
  const chunk = "**/assets/CheckinPage-*.js";
  let refused = 0;
  await page.route(chunk, (route) => {
    refused += 1;
    return route.abort("internetdisconnected");
  });
  await me.row("每日签到").click();
  await expectLocation(page, "/checkin");
  const failed = new ScreenLoadErrorPage(page);
  await expect(failed.title()).toHaveText("每日签到");
  await expect(failed.message()).toBeVisible();
  await expect(failed.retry()).toBeVisible();

  // back leads to the Me tab; the next visit fetches the chunk again instead of keeping the failure
  const firstVisit = refused;
  expect(firstVisit).toBeGreaterThan(0);
  await failed.back().click();
  await expectLocation(page, "/");
  await expect(me.screen).toBeVisible();
  await me.row("每日签到").click();
  await expectLocation(page, "/checkin");
  await expect(failed.retry()).toBeVisible();
  expect(refused).toBeGreaterThan(firstVisit);

  // online again: 重试 loads the screen
  await page.unroute(chunk);
  await failed.retry().click();
  await new CheckinPage(page).expectReady();
  await expect(failed.screen).toHaveCount(0);
});
