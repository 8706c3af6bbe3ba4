/*
 * Works the theater tab inside the home shell and hands over to the page object of wherever a tap
 * leads. `show` switches tabs, and `expectReady` is a separate wait for the content. Chips lead to
 * a list, the search entry to the search page and a continue-watching item to the player, each
 * returned once its screen is visible.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import type { HomePage } from "./HomePage.ts";
import { ListPage } from "./ListPage.ts";
import { PlayerPage } from "./PlayerPage.ts";
import { SearchPage } from "./SearchPage.ts";
import { visiblePage } from "./visiblePage.ts";

/** The "剧场" tab of the home shell. */
export class TheaterPage {
  readonly tab: Locator;

  constructor(private readonly page: Page) {
    this.tab = visiblePage(page).getByTestId("theater-tab");
  }

  /** Taps "剧场" on the tab bar. */
  static async show(page: Page, home: HomePage): Promise<TheaterPage> {
    await home.show("剧场");
    await home.expectCurrentTab(1);
    return new TheaterPage(page);
  }

  async expectReady(timeout = 15_000): Promise<void> {
    await expect(this.tab).toHaveAttribute("data-state", "ready", { timeout });
  }

  sectionTitles(): Locator {
    return this.tab.locator(".theater-section-title");
  }

  bannerPages(): Locator {
    return this.tab.locator(".theater-banner-page");
  }

  continueItems(): Locator {
    return this.tab.locator(".theater-continue-item");
  }

  continueItem(id: number): Locator {
    return this.tab.locator(`.theater-continue-item[data-drama='${id}']`);
  }

  async chip(label: string): Promise<ListPage> {
    // The anchors require the whole chip text, so a label that begins a longer one picks only its
    // own chip.
    await this.tab
      .locator(".theater-chip")
      .filter({ hasText: new RegExp(`^${label}$`) })
      .click();
    // "/theater/search" would match this pattern as well; the visible paged screen that `at` waits
    // for rules it out.
    return ListPage.at(this.page, /^\/theater\//);
  }

  async openSearch(): Promise<SearchPage> {
    await this.tab.locator(".theater-search").click();
    return SearchPage.shown(this.page);
  }

  /** Taps a continue-watching item `taps` times within one task, before the app can redraw. */
  async continueWatching(id: number, taps = 1): Promise<PlayerPage> {
    // The loop runs inside the browser, so with `taps` 2 both clicks fire before control returns
    // to the test.
    await this.continueItem(id).evaluate((item, count) => {
      for (let i = 0; i < count; i++) (item as HTMLElement).click();
    }, taps);
    const player = new PlayerPage(this.page);
    await expect(player.screen).toBeVisible();
    return player;
  }
}
