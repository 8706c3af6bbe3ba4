/*
 * Finds the rules screen inside the visible page, waits for its ready state, and hands tests lazy
 * locators for the card titles.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { visiblePage } from "./visiblePage.ts";

/** "/rules": the platform's rules as cards, the critical ones set apart. */
export class RulesPage {
  readonly screen: Locator;

  constructor(private readonly page: Page) {
    this.screen = visiblePage(page).getByTestId("rules-screen");
  }

  async expectReady(): Promise<void> {
    await expect(this.screen).toHaveAttribute("data-state", "ready", { timeout: 15_000 });
  }

  titles(): Locator {
    return this.screen.locator(".rule-card-title");
  }

  /**
   * A subset of what titles() matches, since that selector takes critical cards too.
   */
  criticalTitles(): Locator {
    return this.screen.locator(".rule-card-critical .rule-card-title");
  }

  /** The bar's back arrow. */
  async back(): Promise<void> {
    await this.screen.locator(".adm-nav-bar-back").click();
    // Searched from the whole document, not the visible page, so a rules screen still mounted but
    // hidden fails this.
    await expect(this.page.getByTestId("rules-screen")).toHaveCount(0);
  }
}
