import type { Locator, Page } from "@playwright/test";
import { ClaimPage } from "./AccountPages.ts";
import { expectLocation, visiblePage } from "./visiblePage.ts";

/** "/onboarding": the three pages before the first account. */
export class OnboardingPage {
  readonly primary: Locator;

  constructor(private readonly page: Page) {
    this.primary = visiblePage(page).getByTestId("onboarding-primary");
  }

  /** The primary button on each page; on the last one it leads to the claim. */
  async tapPrimary(): Promise<void> {
    await this.primary.click();
  }

  async expectClaimNext(): Promise<ClaimPage> {
    await expectLocation(this.page, "/auth/claim");
    return new ClaimPage(this.page);
  }
}
