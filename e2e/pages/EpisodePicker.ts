import { expect, type Locator, type Page } from "@playwright/test";

/** The episode sheet over the player; only the open one is rendered. */
export class EpisodePicker {
  readonly sheet: Locator;

  constructor(page: Page) {
    this.sheet = page.getByTestId("episode-picker");
  }

  /** Taps an episode and waits for the sheet to close. */
  async choose(sort: number): Promise<void> {
    await this.sheet.locator(`[data-sort='${sort}']`).click();
    await expect(this.sheet).toBeHidden();
  }
}
