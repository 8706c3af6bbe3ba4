import { expect, type Locator, type Page } from "@playwright/test";
import { FeedPage } from "./FeedPage.ts";
import { PlayerPage } from "./PlayerPage.ts";
import { expectLocation, visiblePage } from "./visiblePage.ts";

/** "/drama/:id": a drama with its episode grid. */
export class DetailPage {
  readonly screen: Locator;

  constructor(private readonly page: Page) {
    this.screen = visiblePage(page).locator(".detail-screen");
  }

  async expectReady(timeout = 15_000): Promise<void> {
    await expect(this.screen).toHaveAttribute("data-state", "ready", { timeout });
  }

  /** Taps an episode of the grid, which opens the player at it. */
  async play(sort: number): Promise<PlayerPage> {
    await this.screen.locator(`.detail-episode-grid [data-sort='${sort}']`).click();
    const player = new PlayerPage(this.page);
    await expect(player.screen).toBeVisible();
    return player;
  }

  /** The top bar's back arrow, to the feed the page was opened from. */
  async backToFeed(): Promise<FeedPage> {
    await this.screen.locator(".adm-nav-bar-back").click();
    await expectLocation(this.page, "/");
    return new FeedPage(this.page);
  }
}
