import { expect, type Locator, type Page } from "@playwright/test";

/** The account screens: claim, recover and ID login. */
export class AccountPages {
  constructor(private readonly page: Page) {}

  top(): Locator {
    return this.page.locator("section.page:not([hidden])");
  }

  async expectAt(location: string, timeout = 15_000): Promise<void> {
    await expect(this.top()).toHaveAttribute("data-location", location, { timeout });
  }

  /** Answers the age question with "of age" and waits for the new account. */
  async claimAsAdult(): Promise<{ userId: string; code: string }> {
    await this.page.getByRole("button", { name: "我已年满 18 岁，继续" }).click();
    const screen = this.page.getByTestId("claim-screen");
    await expect(screen).toHaveAttribute("data-state", "result", { timeout: 15_000 });
    return {
      userId: (await this.page.getByTestId("claim-user-id").innerText()).trim(),
      code: (await this.page.getByTestId("claim-code").innerText()).trim(),
    };
  }

  stored(key: string): Promise<string | null> {
    return this.page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
  }
}
