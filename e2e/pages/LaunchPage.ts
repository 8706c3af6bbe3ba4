import { expect, type Locator, type Page } from "@playwright/test";
import { OnboardingPage } from "./OnboardingPage.ts";
import { visiblePage } from "./visiblePage.ts";

/** "/launch": the host race and the configuration, then wherever the start leads. */
export class LaunchPage {
  readonly screen: Locator;

  constructor(private readonly page: Page) {
    this.screen = page.locator("section.page[data-location='/launch'] .launch-screen");
  }

  /** The status line while the launch works ("正在选择最快线路…", "正在拉取配置…"). */
  status(text: string): Locator {
    return this.screen.locator(".launch-status").getByText(text);
  }

  /** Waits for the launch to be at work with this status line. */
  async expectWorking(text: string, timeout = 5000): Promise<void> {
    await expect(this.status(text)).toBeVisible({ timeout });
    await expect(this.screen).toHaveAttribute("data-state", "working");
  }

  /** The location the start led to after the splash and the launch (the top page of the stack). */
  async leftFor(): Promise<string | null> {
    const top = visiblePage(this.page);
    await expect(top).not.toHaveAttribute("data-location", /^\/(splash-ad|launch)$/, { timeout: 20_000 });
    return top.getAttribute("data-location");
  }

  /** Waits for the launch to lead to onboarding, as it does on a device never onboarded. */
  async toOnboarding(): Promise<OnboardingPage> {
    expect(await this.leftFor()).toBe("/onboarding");
    return new OnboardingPage(this.page);
  }
}
