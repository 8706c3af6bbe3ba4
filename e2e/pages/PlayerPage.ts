import type { Page } from "@playwright/test";
import { DetailPage } from "./DetailPage.ts";
import { PlayerScreen } from "./PlayerScreen.ts";
import { visiblePage } from "./visiblePage.ts";

/** The "/play" page: one drama's episodes from the episode the user chose. */
export class PlayerPage extends PlayerScreen {
  constructor(page: Page) {
    super(page, visiblePage(page).getByTestId("player-screen"));
  }

  /** The back button of the top bar, back to the drama's detail page. */
  async back(): Promise<DetailPage> {
    await this.screen.getByRole("button", { name: "返回" }).click();
    const detail = new DetailPage(this.page);
    await detail.expectReady();
    return detail;
  }
}
