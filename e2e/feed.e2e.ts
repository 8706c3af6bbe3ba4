import { HomePage } from "./pages/HomePage.ts";
import { PlayerPage } from "./pages/PlayerPage.ts";
import { expect, test } from "./support/test.ts";

test("the feed plays real video, a swipe plays the next page, and another tab pauses it", async ({
  page,
}) => {
  const home = new HomePage(page);
  await home.openSignedIn();
  const player = new PlayerPage(page);
  await player.expectPlayingPast(1);
  await expect(page.getByText("上滑看下一集")).toBeVisible();

  await player.swipeUp();
  await player.expectIndex(1);
  await player.expectPlayingPast(1);
  await expect(page.getByText("上滑看下一集")).toBeHidden();

  await home.tab("剧场").tap();
  await expect.poll(async () => (await player.video())?.paused).toBe(true);
  const pausedAt = (await player.video())?.time ?? 0;
  await page.waitForTimeout(1500);
  expect((await player.video())?.time).toBeCloseTo(pausedAt, 1);
  await home.tab("刷剧").tap();
  await expect.poll(async () => (await player.video())?.paused).toBe(false);
});

test("an episode's end advances to the next page by itself", async ({ page }) => {
  await new HomePage(page).openSignedIn();
  const player = new PlayerPage(page);
  await player.expectPlayingPast(0.5);
  // the fixture episodes are 12 s long
  await player.expectIndex(1, 25_000);
  await player.expectPlayingPast(0.5);
});
