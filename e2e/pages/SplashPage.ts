import { expect, type Locator, type Page } from "@playwright/test";
import { HomePage } from "./HomePage.ts";
import { LaunchPage } from "./LaunchPage.ts";
import { visiblePage } from "./visiblePage.ts";

/** "/splash-ad": the splash ad with its countdown, over the launch. */
export class SplashPage {
  readonly screen: Locator;
  readonly skip: Locator;

  constructor(private readonly page: Page) {
    this.screen = page.locator("section.page[data-location='/splash-ad'] .splash-screen");
    this.skip = this.screen.getByTestId("splash-skip");
  }

  text(text: string): Locator {
    return this.screen.getByText(text);
  }

  /** Waits until the splash page has left the stack. */
  async expectGone(timeout: number): Promise<void> {
    await expect(this.page.locator("section.page[data-location='/splash-ad']")).toHaveCount(0, { timeout });
  }

  /** The launch the splash leaves for (it may already be on screen). */
  launch(): LaunchPage {
    return new LaunchPage(this.page);
  }

  /** Waits for the start of a device with an account to reach the home shell. */
  async leadsHome(): Promise<HomePage> {
    const home = new HomePage(this.page);
    await home.expectShown();
    return home;
  }

  /** Waits until the page on top is the launch or, after a quick one, onboarding. */
  async expectLeftWithin(timeout: number): Promise<void> {
    await expect(visiblePage(this.page)).toHaveAttribute("data-location", /^\/(launch|onboarding)$/, {
      timeout,
    });
  }
}
