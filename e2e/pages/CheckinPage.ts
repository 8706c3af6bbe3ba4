import { expect, type Locator, type Page } from "@playwright/test";
import { visiblePage } from "./visiblePage.ts";

/** "/checkin": the streak, this cycle's days and the day's check-in button. */
export class CheckinPage {
  readonly screen: Locator;

  constructor(page: Page) {
    this.screen = visiblePage(page).getByTestId("checkin-screen");
  }

  async expectReady(): Promise<void> {
    await expect(this.screen).toHaveAttribute("data-state", "ready", { timeout: 15_000 });
  }

  button(): Locator {
    return this.screen.getByTestId("checkin-button");
  }

  streak(): Locator {
    return this.screen.getByTestId("checkin-streak");
  }

  progress(): Locator {
    return this.screen.getByTestId("checkin-progress");
  }

  doneDays(): Locator {
    return this.screen.locator(".checkin-day[data-done='true']");
  }

  /** The day numbers under the cells, in order. */
  dayNumbers(): Locator {
    return this.screen.locator(".checkin-day-number");
  }

  vipLine(): Locator {
    return this.screen.getByTestId("checkin-vip-card-line");
  }

  /** Taps "立即签到" and waits for the status to be read again after it. */
  async checkIn(): Promise<void> {
    await expect(this.button()).toHaveText("立即签到");
    await this.button().click();
    await expect(this.button()).toHaveText("今日已签到", { timeout: 15_000 });
    await this.expectReady();
  }
}
