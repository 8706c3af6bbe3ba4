/*
 * Walks through the app and writes a picture of each screen on the way. The checks between the
 * pictures mostly wait, so that a picture shows the intended state and not the one before it.
 * Within a test every step starts from the screen the last one left, so moving or removing a step
 * changes what later pictures show. Each test numbers its pictures from its own range (01, 10, 20,
 * 30), which keeps them apart in the shared folder.
 */
import { App } from "../pages/App.ts";
import { ChatPage } from "../pages/ChatPage.ts";
import { HomePage } from "../pages/HomePage.ts";
import { MePage } from "../pages/MePage.ts";
import { AnnouncementDialog } from "../pages/NoticeDialogs.ts";
import { PurchasesPage } from "../pages/PurchasesPage.ts";
import { TheaterPage } from "../pages/TheaterPage.ts";
import { UpgradePage } from "../pages/UpgradePage.ts";
import { expectLocation } from "../pages/visiblePage.ts";
import { expect, test } from "../support/test.ts";
import { shoot } from "./shoot.ts";

test("first start: splash, onboarding, claim", async ({ page }) => {
  const splash = await new App(page).start();
  // The splash is one of the pictures here, so its ad list is left alone and the tour waits for
  // the skip button.
  await expect(splash.skip).toBeVisible({ timeout: 10_000 });
  await shoot(page, "01-splash");
  const onboarding = await splash.launch().toOnboarding();
  await shoot(page, "02-onboarding-1");
  await onboarding.next();
  await shoot(page, "03-onboarding-2");
  await onboarding.next();
  await shoot(page, "04-onboarding-3");
  const claim = await onboarding.start();
  await expect(claim.screen).toHaveAttribute("data-state", "age");
  await shoot(page, "05-claim-age");
  await claim.claimAsAdult();
  await shoot(page, "06-claim-result");
});

test("feed, pause, detail, player, gate, upgrade, order", async ({ page }) => {
  const claim = await new App(page).startOnboarded();
  await claim.claimAsAdult();
  const home = await claim.enterHome();
  const feed = await home.feed();
  // Waiting until playback has passed 1.5 seconds puts a moving video in the picture, not one
  // still loading.
  await feed.expectPlayingPast(1.5);
  await shoot(page, "10-feed");
  await feed.currentSlide().locator(".play-page-tap").click();
  await feed.expectPaused(true);
  await shoot(page, "11-feed-paused");
  const detail = await feed.openDetails();
  await shoot(page, "12-detail");
  // Scrolls the first of the two containers found inside the screen. If neither exists nothing
  // moves, and the next picture repeats the last one.
  await detail.screen.evaluate((el) => el.querySelector(".adm-page-content, .detail-body")?.scrollBy(0, 600));
  await shoot(page, "13-detail-scrolled");
  const player = await detail.play(1);
  await player.expectPlayingPast(1);
  await shoot(page, "14-player");
  await player.back();
  // The swipes to the gate start from the first slide, so the feed must be back at index 0.
  await (await detail.backToFeed()).expectIndex(0);
  const gate = await feed.swipeToGate(12);
  await shoot(page, "15-gate");
  const upgrade = await UpgradePage.fromGate(page, gate);
  await shoot(page, "16-upgrade");
  await upgrade.screen.locator(".plan-card").first().click();
  await expect(upgrade.screen.getByText("选择支付方式")).toBeVisible();
  await shoot(page, "17-pay-sheet");
  // Starts listening before the tap, since a page opened during the tap would otherwise be missed.
  // It is awaited only after the tap, because nothing opens until then.
  const opened = page.context().waitForEvent("page");
  await upgrade.screen.locator(".adm-action-sheet-button-item").filter({ hasText: "支付宝" }).click();
  const cashier = await opened;
  // The cashier opened as a separate page; the order dialog to picture is on the app's own page.
  await page.bringToFront();
  await shoot(page, "18-order-dialog");
  await cashier.close();
});

test("theater, search, lists", async ({ page }) => {
  const home = await new App(page).startSignedIn();
  const theater = await TheaterPage.show(page, home);
  await theater.expectReady();
  await shoot(page, "20-theater");
  // Scrolls the surrounding tab page, or the tab itself if it has no such parent; the wheel then
  // adds its own 700 pixels.
  await theater.tab.evaluate((el) => (el.closest(".home-tab-page") ?? el).scrollBy(0, 700));
  await page.mouse.wheel(0, 700);
  await shoot(page, "21-theater-scrolled");
  // At most 1,400 pixels were scrolled down, so 5,000 up stops at the top, where the search box
  // is.
  await page.mouse.wheel(0, -5000);
  const search = await theater.openSearch();
  await shoot(page, "22-search-empty");
  await search.search("爱");
  await shoot(page, "23-search-results");
  await search.search("zzzz无此剧");
  await shoot(page, "24-search-nothing");
  // The recent words are pictured on a reopened search screen, after the searches above have
  // filled them.
  await page.goBack();
  await theater.openSearch();
  await shoot(page, "26-search-recent");
  await page.goBack();
  // The chip's name is read from the page, so the tour doesn't depend on which filter comes first.
  const list = await theater.chip((await theater.tab.locator(".theater-chip").first().innerText()).trim());
  await expect(list.screen).toBeVisible();
  await shoot(page, "25-filter-list");
});

test("me, settings, purchases, check-in, chat, rules, account pages", async ({ page, admin }) => {
  // Set before the app starts, so the dialog is there once home is entered.
  await admin.announcement({
    id: 41,
    title: "活动通知",
    body: "今天签到领会员",
    link_url: "/checkin",
    link_text: "去签到",
  });
  const claim = await new App(page).startOnboarded();
  await claim.claimAsAdult();
  await claim.enterHome();
  const dialog = new AnnouncementDialog(page);
  await dialog.expectShown("活动通知");
  await shoot(page, "30-announcement");
  // Following the link leads to the announcement's link_url, which is how the tour reaches the
  // check-in page.
  await dialog.follow("去签到");
  await expectLocation(page, "/checkin");
  await shoot(page, "31-checkin");
  await page.goBack();
  const home = new HomePage(page);
  const me = await MePage.open(page, home);
  await shoot(page, "32-me");
  await page.mouse.wheel(0, 800);
  await shoot(page, "33-me-scrolled");
  await me.row("查看找回密钥").click();
  await shoot(page, "34-recovery-key");
  // The dialog lies over the Me tab and has to go before the next row can be tapped.
  await page.getByRole("dialog").getByRole("button", { name: "关闭" }).click();
  await me.settings();
  await shoot(page, "35-settings");
  await page.goBack();

  // one order for the purchase list, left waiting at the cashier
  await (await MePage.open(page, home)).row("升级 VIP").click();
  const upgrade = new UpgradePage(page);
  await upgrade.expectReady();
  const { cashier } = await upgrade.buy("月卡", "支付宝");
  // Paid on the cashier's page; the app learns of it on its own, hence the longer wait for the
  // success screen below.
  await cashier.pay();
  await page.bringToFront();
  await upgrade.success().expectShown(15_000);
  await shoot(page, "36-order-paid");
  await page.goBack();
  await page.goBack();
  const purchases = await PurchasesPage.fromMe(page, await MePage.open(page, home));
  await expect(purchases.screen.locator(".adm-list-item").first()).toBeVisible();
  await shoot(page, "37-purchases");
  await page.goBack();

  await me.row("联系客服").click();
  const chat = new ChatPage(page);
  await chat.expectOpened();
  await chat.sendText("你好，我的会员没到账");
  // Waits for an answer from the other side, so the picture shows both ends of the chat.
  await expect(chat.bubbles("cs").last()).toBeVisible({ timeout: 15_000 });
  await shoot(page, "38-chat");
  await page.goBack();

  // Each entry holds the menu row to tap, the location it must lead to and the name of its
  // picture.
  const rows: [string, string, string][] = [
    ["规则中心", "/rules", "39-rules"],
    ["追剧记录", "/me/history", "40-history"],
    ["找回账号", "/auth/recover", "41-recover"],
    ["切换登录 / 网页会员登录", "/auth/login-with-id", "42-login-with-id"],
    ["设置登录 ID 和密码", "/auth/set-credentials", "43-set-credentials"],
  ];
  for (const [row, location, name] of rows) {
    await me.row(row).click();
    await expectLocation(page, location);
    await shoot(page, name);
    // Returns to the Me tab, where the next turn looks for its row.
    await page.goBack();
  }
});
