import { expect, type Locator, type Page } from "@playwright/test";
import { LoginWithIdPage } from "./AccountPages.ts";
import { expectLocation } from "./visiblePage.ts";

/** A drama's VIP gate, as the current page of the player. */
export class GatePage {
  constructor(
    private readonly page: Page,
    readonly root: Locator,
  ) {}

  text(text: string): Locator {
    return this.root.getByText(text);
  }

  /** The link for members of the web site, to the ID login. */
  async loginWithId(): Promise<LoginWithIdPage> {
    await this.root.getByText("网页版已是会员？点此登录").click();
    await expectLocation(this.page, "/auth/login-with-id");
    return new LoginWithIdPage(this.page);
  }

  async expectShown(timeout = 15_000): Promise<void> {
    await expect(this.root).toBeVisible({ timeout });
    await expect(this.root).toHaveAttribute("data-state", "gate");
  }
}
