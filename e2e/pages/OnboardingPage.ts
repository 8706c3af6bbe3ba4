import { expect, type Locator, type Page } from "@playwright/test";
import { ClaimPage } from "./AccountPages.ts";
import { expectLocation, visiblePage } from "./visiblePage.ts";

/** "/onboarding": the three pages before the first account. */
export class OnboardingPage {
  readonly screen: Locator;
  readonly primary: Locator;

  constructor(private readonly page: Page) {
    this.screen = visiblePage(page).locator(".onboarding-screen");
    this.primary = this.screen.getByTestId("onboarding-primary");
  }

  /** The primary button on a page before the last: on to the next page. */
  async next(): Promise<void> {
    const from = Number(await this.screen.getAttribute("data-page"));
    await this.primary.click();
    await expect(this.screen).toHaveAttribute("data-page", String(from + 1));
  }

  /** The primary button on the last page, which leads to the claim. */
  async start(): Promise<ClaimPage> {
    await this.primary.click();
    await expectLocation(this.page, "/auth/claim");
    return new ClaimPage(this.page);
  }
}
