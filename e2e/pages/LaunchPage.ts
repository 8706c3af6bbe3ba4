import { expect, type Locator, type Page } from "@playwright/test";

export class LaunchPage {
  readonly screen: Locator;

  constructor(private readonly page: Page) {
    this.screen = page.locator(".launch-screen");
  }

  /** The location the start led to after the splash and the launch (the top page of the stack). */
  async leftFor(): Promise<string | null> {
    const top = this.page.locator("section.page:not([hidden])");
    await expect(top).not.toHaveAttribute("data-location", /^\/(splash-ad|launch)$/, { timeout: 20_000 });
    return top.getAttribute("data-location");
  }

  /** A stored setting as the app wrote it (non-secret values are readable). */
  storedText(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  }
}
