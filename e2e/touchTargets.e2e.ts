/*
 * Measures whether the controls of several screens are large enough for a thumb, and whether tight
 * rows keep their buttons and times readable. A table pairs each screen's name with a function
 * that navigates there and returns labelled locators; a loop turns every entry into a test with
 * its own signed-in start. The two tests at the end stand apart because they need a server
 * configuration or an order first.
 */
import type { Locator, Page } from "@playwright/test";
import { App } from "./pages/App.ts";
import { ChatPage } from "./pages/ChatPage.ts";
import type { HomePage } from "./pages/HomePage.ts";
import { MePage } from "./pages/MePage.ts";
import { PurchasesPage } from "./pages/PurchasesPage.ts";
import { TheaterPage } from "./pages/TheaterPage.ts";
import { UpgradePage } from "./pages/UpgradePage.ts";
import { expectLocation, visiblePage } from "./pages/visiblePage.ts";
import { expectOneLine, expectThumbSized, expectWithinWidth } from "./support/layout.ts";
import { expect, test } from "./support/test.ts";

test.beforeEach(async ({ admin }) => {
  await admin.ads("splash", { list: [] });
});

/** Taps a row of the Me tab's menu. */
async function fromMe(page: Page, home: HomePage, row: string): Promise<void> {
  // Only clicks; callers wait for the opened screen themselves before they use it.
  await (await MePage.open(page, home)).row(row).click();
}

/**
 * Must leave its screen showing when it returns: a locator finds its element only when it is
 * measured, which happens afterwards.
 */
type Targets = (page: Page, home: HomePage) => Promise<[string, Locator][]>;

/**
 * A new entry becomes a new test. Its name goes into the test title, so it has to differ from the
 * others.
 */
const screens: [string, Targets][] = [
  [
    "the Me tab",
    async (page, home) => {
      const me = await MePage.open(page, home);
      return [
        ["copy ID", me.screen.getByTestId("me-copy-id")],
        ["menu row", me.row("每日签到")],
      ];
    },
  ],
  [
    "the theater tab",
    async (page, home) => {
      const theater = await TheaterPage.show(page, home);
      await theater.expectReady();
      return [
        ["search box", theater.tab.locator(".theater-search")],
        ["filter chip", theater.tab.locator(".theater-chip").first()],
        ["更多 ›", theater.tab.locator(".theater-more").first()],
      ];
    },
  ],
  [
    "the search screen",
    async (page, home) => {
      const search = await (await TheaterPage.show(page, home)).openSearch();
      // The recent word exists only after a search, so one is made, the screen is left, and the
      // targets are taken from the reopened screen.
      await search.search("总裁");
      await page.goBack();
      const again = await (await TheaterPage.show(page, home)).openSearch();
      // The exact name keeps 搜索 from matching a button that merely contains it, and the recent
      // word is looked up inside its own list for the same reason.
      return [
        ["back", again.screen.getByRole("button", { name: "返回" })],
        ["搜索", again.screen.getByRole("button", { name: "搜索", exact: true })],
        ["search field", again.screen.locator(".search-field")],
        ["recent word", again.screen.getByTestId("search-recent").getByRole("button", { name: "总裁" })],
      ];
    },
  ],
  [
    "the detail page",
    async (_page, home) => {
      const detail = await (await home.feed()).openDetails();
      return [
        ["title-bar back", detail.screen.locator(".adm-nav-bar-back")],
        ["favourite", detail.screen.locator(".detail-favourite")],
      ];
    },
  ],
  [
    "the upgrade page",
    async (page, home) => {
      await fromMe(page, home, "升级 VIP");
      const upgrade = new UpgradePage(page);
      await upgrade.expectReady();
      return [["网页会员登录", upgrade.screen.getByRole("button", { name: "网页会员登录" })]];
    },
  ],
  [
    "the chat",
    async (page, home) => {
      await fromMe(page, home, "联系客服");
      const chat = new ChatPage(page);
      await chat.expectOpened();
      return [
        ["发图片", chat.screen.getByRole("button", { name: "发图片" })],
        ["Telegram", chat.screen.getByRole("button", { name: "走 Telegram" })],
        ["发送", chat.screen.getByRole("button", { name: "发送" })],
      ];
    },
  ],
];

for (const [screen, targets] of screens) {
  test(`on ${screen} every target takes a thumb`, async ({ page }) => {
    const home = await new App(page).startSignedIn();
    // The screen is opened once, and its targets are then measured in turn on it.
    for (const [name, target] of await targets(page, home)) {
      // A step per target puts the name of the one that is too small into the report.
      const size = await test.step(name, () => expectThumbSized(target));
      console.log(`${screen} | ${name} | ${size.width}×${size.height}`);
    }
  });
}

test("the backup addresses' 复制 takes a thumb and stays on one line", async ({ page, admin }) => {
  // config.json comes from whichever default host answers first
  const config = { backup_dl_urls: ["https://dl.example.com/a-rather-long-path/lumora.apk"] };
  await admin.host("api1", { config });
  await admin.host("api2", { config });
  const home = await new App(page).startSignedIn();
  const me = await MePage.open(page, home);
  await me.row("备用下载地址").click();
  const copy = page.getByTestId("backup-address").getByRole("button", { name: "复制" });
  console.log(`backup dialog | 复制 | ${JSON.stringify(await expectThumbSized(copy))}`);
  // The long address competes with the button for the width of the row, and a squeezed 复制 would
  // break between its two characters.
  await expectOneLine(copy);
});

test("in 我买的 a long order number is cut, 复制 stays on one line and the time stays on screen", async ({
  page,
}) => {
  const claim = await new App(page).startOnboarded();
  await claim.claimAsAdult();
  const home = await claim.enterHome();
  await fromMe(page, home, "升级 VIP");
  const upgrade = new UpgradePage(page);
  await upgrade.expectReady();
  const { order } = await upgrade.buy("周卡", "支付宝");
  // Buying opens the cashier as a page of its own, so the app's page is brought back before its
  // order dialog is used.
  await page.bringToFront();
  // A cancelled order is enough here, since it still gets a row in the purchase list.
  await order.cancel();
  await page.goBack();
  // The Me tab is opened from home, so the step back has to have arrived there first.
  await expectLocation(page, "/");
  const purchases = await PurchasesPage.fromMe(page, await MePage.open(page, home));
  const row = purchases.screen.locator(".adm-list-item").first();
  const copy = row.getByRole("button", { name: "复制" });
  await expectOneLine(copy);
  await expectThumbSized(copy);
  // The long order number has to give way, not the time beside it.
  await expectWithinWidth(row.locator(".purchase-time"));
  // The number may be cut but not dropped from the row.
  await expect(visiblePage(page).locator(".order-number-text").first()).toBeVisible();
});
