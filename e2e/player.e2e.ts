import { HomePage } from "./pages/HomePage.ts";
import { PlayerPage } from "./pages/PlayerPage.ts";
import { expect, test } from "./support/test.ts";

test("an episode the server calls locked becomes the gate page in place", async ({ page, admin }) => {
  const first = await admin.firstFeedDrama();
  const sort = [...first.episodes].sort((a, b) => a.sort - b.sort).find((e) => e.ready)?.sort;
  await admin.fault({
    path: `/api/drama/${first.id}/play/${sort}`,
    status: 200,
    body: { code: 0, msg: "", data: { locked: true, url: "", nextSort: 0, expiresAt: 0 } },
    times: 0,
  });
  await new HomePage(page).openSignedIn();
  const player = new PlayerPage(page);
  const gate = player.currentSlide().getByTestId("gate-page");
  await expect(gate).toBeVisible({ timeout: 15_000 });
  await player.expectIndex(0);
  await expect(gate.getByText("已开通？点此刷新")).toBeVisible();
  expect(await player.video()).toBeNull();
});

test("the picker jumps to another episode and plays it", async ({ page, admin }) => {
  await admin.media({ everyoneVip: true });
  await new HomePage(page).openSignedIn();
  const player = new PlayerPage(page);
  await player.expectPlayingPast(0.3);
  await player.currentSlide().getByText("选集").click();
  const picker = page.getByTestId("episode-picker");
  await expect(picker).toBeVisible();
  await picker.locator("[data-sort='5']").click();
  await expect(picker).toBeHidden();
  await expect.poll(() => player.currentSort()).toBe("5");
  await player.expectPlayingPast(0.5);
});

test("a frozen stream shows the slow-network notice and recovers by reloading at the same position", async ({
  page,
  admin,
}) => {
  await admin.media({ everyoneVip: true });
  // the third 4-second segment of every clip stays frozen until released
  const held: (() => Promise<void>)[] = [];
  let frozen = true;
  await page.route(/\/seg2\.ts/, (route) => {
    if (frozen) held.push(() => route.continue());
    else return route.continue();
  });
  await new HomePage(page).openSignedIn();
  const player = new PlayerPage(page);
  // plays the two segments it has, to about 8 s, then stands still
  await player.expectPlayingPast(7.5);
  const stuckAt = (await player.video())?.time ?? 0;
  await expect(page.getByText("网络不太好，正在重新连接…")).toBeVisible({ timeout: 25_000 });
  frozen = false;
  for (const release of held.splice(0)) await release().catch(() => undefined);
  await expect(page.getByText("网络不太好，正在重新连接…")).toBeHidden({ timeout: 20_000 });
  // the reloaded player starts where the stalled one stood: from the beginning this would take 8 s
  await expect
    .poll(async () => (await player.video())?.time ?? 0, { timeout: 5000 })
    .toBeGreaterThan(stuckAt + 0.5);
  await player.expectIndex(0);
});

test("a network gone for over 30 s shows the failure and retries by itself when it is back", async ({
  page,
  admin,
}) => {
  test.setTimeout(120_000);
  await admin.media({ everyoneVip: true });
  await new HomePage(page).openSignedIn();
  const player = new PlayerPage(page);
  await player.expectPlayingPast(0.3);
  await admin.networkDown(45_000);
  await player.swipeUp();
  await player.expectIndex(1);
  await expect(page.getByText("网络连接失败，点此重试")).toBeVisible({ timeout: 50_000 });
  // no tap: the first probe after the network returns retries the page
  await expect(page.getByText("网络连接失败，点此重试")).toBeHidden({ timeout: 30_000 });
  await player.expectPlayingPast(0.5);
});

test("the detail page opens the player at the chosen episode, and the position is remembered", async ({
  page,
  admin,
}) => {
  await admin.media({ everyoneVip: true });
  await new HomePage(page).openSignedIn();
  const feed = new PlayerPage(page);
  await feed.expectPlayingPast(0.3);
  await feed.currentSlide().getByText("详情").click();

  const detail = page.locator("section.page:not([hidden]) .detail-screen");
  await expect(detail).toHaveAttribute("data-state", "ready", { timeout: 15_000 });
  await detail.locator(".detail-episode-grid [data-sort='3']").click();

  const player = new PlayerPage(page);
  await expect(player.screen).toHaveClass(/player-drama/);
  await expect.poll(() => player.currentSort()).toBe("3");
  // positions are remembered every 5 seconds
  await player.expectPlayingPast(6);
  await page.waitForTimeout(5500);
  const watched = (await player.video())?.time ?? 0;
  await page.getByRole("button", { name: "返回" }).click();
  await expect(detail).toHaveAttribute("data-state", "ready", { timeout: 15_000 });

  await detail.locator(".detail-episode-grid [data-sort='3']").click();
  await expect.poll(() => player.currentSort()).toBe("3");
  await expect.poll(async () => (await player.video())?.time ?? 0, { timeout: 15_000 }).toBeGreaterThan(5);
  expect(watched).toBeGreaterThan(6);
});
