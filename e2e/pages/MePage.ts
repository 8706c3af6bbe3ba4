import { expect, type Locator, type Page } from "@playwright/test";
import { ClaimPage, RecoverPage } from "./AccountPages.ts";
import { CheckinPage } from "./CheckinPage.ts";
import type { HomePage } from "./HomePage.ts";
import { ListPage, SignInPromptPage } from "./ListPage.ts";
import { RulesPage } from "./RulesPage.ts";
import { expectLocation, visiblePage } from "./visiblePage.ts";

/** The home shell's "我的" tab: the account header and the menu. */
export class MePage {
  readonly screen: Locator;

  constructor(private readonly page: Page) {
    this.screen = visiblePage(page).locator("[data-tab-index='2']").getByTestId("me-screen");
  }

  /** Shows the tab from the home shell's bar. */
  static async open(page: Page, home: HomePage): Promise<MePage> {
    await home.show("我的");
    await home.expectCurrentTab(2);
    const me = new MePage(page);
    await expect(me.screen).toBeVisible({ timeout: 15_000 });
    return me;
  }

  userId(): Locator {
    return this.screen.getByTestId("me-user-id");
  }

  chip(): Locator {
    return this.screen.getByTestId("me-chip");
  }

  /** "找回旧账号" beside the chip of an id kept without its token. */
  async recoverOld(): Promise<RecoverPage> {
    await this.screen.getByTestId("me-recover-old").click();
    await expectLocation(this.page, "/auth/recover");
    return new RecoverPage(this.page);
  }

  /** A menu row by its label, matched whole ("设置" is not "设置登录 ID 和密码"). */
  row(label: string): Locator {
    return this.screen
      .locator(".adm-list-item")
      .filter({ has: this.page.locator(".adm-list-item-content-main").getByText(label, { exact: true }) });
  }

  /** "查看找回密钥": the dialog's code as shown. */
  async recoveryKey(): Promise<string> {
    await this.row("查看找回密钥").click();
    const code = this.page.getByRole("dialog").getByTestId("recovery-key-code");
    await expect(code).toBeVisible();
    const text = (await code.innerText()).trim();
    await this.page.getByRole("dialog").getByRole("button", { name: "关闭" }).click();
    await expect(code).toHaveCount(0);
    return text;
  }

  async checkin(): Promise<CheckinPage> {
    await this.row("每日签到").click();
    await expectLocation(this.page, "/checkin");
    const checkin = new CheckinPage(this.page);
    await checkin.expectReady();
    return checkin;
  }

  /** "追剧记录": the watch history of a signed-in account. */
  async history(): Promise<ListPage> {
    await this.row("追剧记录").click();
    return ListPage.at(this.page, "/me/history");
  }

  /** "我的收藏": the favourites of a signed-in account. */
  async favorites(): Promise<ListPage> {
    await this.row("我的收藏").click();
    return ListPage.at(this.page, "/me/favorites");
  }

  /** "追剧记录" without an account token: the prompt to sign in. */
  async historySignedOut(): Promise<SignInPromptPage> {
    await this.row("追剧记录").click();
    return SignInPromptPage.at(this.page, "/me/history");
  }

  /** "规则中心". */
  async rules(): Promise<RulesPage> {
    await this.row("规则中心").click();
    await expectLocation(this.page, "/rules");
    const rules = new RulesPage(this.page);
    await rules.expectReady();
    return rules;
  }

  async settings(): Promise<SettingsPage> {
    await this.row("设置").click();
    await expectLocation(this.page, "/settings");
    return new SettingsPage(this.page);
  }
}

/** "/settings". */
export class SettingsPage {
  readonly screen: Locator;

  constructor(private readonly page: Page) {
    this.screen = visiblePage(page).getByTestId("settings-screen");
  }

  /** "清空图片缓存". */
  async clearPictures(): Promise<void> {
    await this.screen.locator(".adm-list-item").filter({ hasText: "清空图片缓存" }).click();
  }

  /** "退出登录", confirmed with "退出": the launch runs again and leads to the claim. */
  async signOut(): Promise<ClaimPage> {
    await this.screen.locator(".adm-list-item").filter({ hasText: "退出登录" }).click();
    const dialog = this.page.getByRole("dialog").filter({ hasText: "退出登录？" });
    await dialog.getByRole("button", { name: "退出" }).click();
    await expectLocation(this.page, "/auth/claim", 20_000);
    return new ClaimPage(this.page);
  }
}
