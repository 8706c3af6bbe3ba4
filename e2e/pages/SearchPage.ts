import { expect, type Locator, type Page } from "@playwright/test";
import { expectLocation, visiblePage } from "./visiblePage.ts";

/** "/theater/search": the field, its "搜索" button and the results. */
export class SearchPage {
  readonly screen: Locator;

  constructor(page: Page) {
    this.screen = visiblePage(page).locator(".search-screen");
  }

  static async shown(page: Page): Promise<SearchPage> {
    await expectLocation(page, /^\/theater\/search/);
    const search = new SearchPage(page);
    await expect(search.screen).toBeVisible();
    return search;
  }

  field(): Locator {
    return this.screen.getByPlaceholder("搜剧名");
  }

  /** Types the text as it is and taps "搜索"; waits until the search for `query` has settled. */
  async search(text: string, query = text.trim()): Promise<void> {
    await this.field().fill(text);
    await this.screen.getByRole("button", { name: "搜索" }).click();
    await expect(this.screen).toHaveAttribute("data-query", query);
    await expect(this.screen).not.toHaveAttribute("data-state", "loading");
  }

  header(): Locator {
    return this.screen.locator(".search-header");
  }

  cards(): Locator {
    return this.screen.locator(".drama-card");
  }
}
