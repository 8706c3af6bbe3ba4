import { expect, type Locator, type Page } from "@playwright/test";

export class HomePage {
  readonly shell: Locator;

  constructor(private readonly page: Page) {
    this.shell = page.getByTestId("home-shell");
  }

  /** Opens the app on a device that already has an account, so the launch leads home. */
  async openSignedIn(userId = "u-e2e"): Promise<void> {
    await this.page.addInitScript(
      (id) => localStorage.setItem("CapacitorStorage.user_id", `s:${id}`),
      userId,
    );
    await this.page.goto("/");
    await expect(this.shell).toBeVisible({ timeout: 15_000 });
  }

  tab(title: "刷剧" | "剧场" | "我的"): Locator {
    return this.page.locator(".adm-tab-bar-item").filter({ hasText: title });
  }

  async expectCurrentTab(index: 0 | 1 | 2): Promise<void> {
    await expect(this.shell).toHaveAttribute("data-tab", String(index));
  }
}
