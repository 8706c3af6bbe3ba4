import { expect, type Locator, type Page } from "@playwright/test";
import { FeedPage } from "./FeedPage.ts";
import { visiblePage } from "./visiblePage.ts";

export type HomeTabTitle = "刷剧" | "剧场" | "我的";

/** "/": the home shell and its tab bar. */
export class HomePage {
  readonly shell: Locator;

  constructor(private readonly page: Page) {
    this.shell = visiblePage(page).getByTestId("home-shell");
  }

  async expectShown(timeout = 15_000): Promise<void> {
    await expect(this.shell).toBeVisible({ timeout });
  }

  tab(title: HomeTabTitle): Locator {
    return this.shell.locator(".adm-tab-bar-item").filter({ hasText: title });
  }

  async expectCurrentTab(index: 0 | 1 | 2): Promise<void> {
    await expect(this.shell).toHaveAttribute("data-tab", String(index));
  }

  /** Taps a tab of the bar. */
  async show(title: HomeTabTitle): Promise<void> {
    await this.tab(title).tap();
  }

  /** The countdown over the shell in the last hour of a VIP. */
  vipBadge(): Locator {
    return this.shell.getByTestId("vip-badge");
  }

  /** The feed tab once its code has loaded and its player is on the page. */
  async feed(): Promise<FeedPage> {
    const tab = this.shell.locator("[data-tab-index='0']");
    await expect(tab.locator(":scope > [data-state=loading]")).toHaveCount(0, { timeout: 15_000 });
    const feed = new FeedPage(this.page);
    await expect(feed.screen).toBeAttached({ timeout: 15_000 });
    return feed;
  }
}
