import type { Locator, Page } from "@playwright/test";
import { DetailPage } from "./DetailPage.ts";
import { GatePage } from "./GatePage.ts";
import { PlayerScreen } from "./PlayerScreen.ts";
import { visiblePage } from "./visiblePage.ts";

/** The "刷剧" tab: the player in feed mode, still there while another tab is shown. */
export class FeedPage extends PlayerScreen {
  constructor(page: Page) {
    super(page, visiblePage(page).locator("[data-tab-index='0'] [data-testid=player-screen]"));
  }

  /** The hint under the feed's first page. */
  swipeHint(): Locator {
    return this.screen.getByText("上滑看下一集");
  }

  /** The current page as a gate page (it may not be one). */
  gate(): GatePage {
    return new GatePage(this.page, this.currentSlide().getByTestId("gate-page"));
  }

  /** Swipes on until the current page is a gate page, at most `pages` pages on. */
  async swipeToGate(pages = 8): Promise<GatePage> {
    const gate = this.gate();
    for (let i = 0; i < pages && (await gate.root.count()) === 0; i++) await this.next();
    await gate.expectShown();
    return gate;
  }

  /** The current page's "详情" button, to the drama's detail page. */
  async openDetails(): Promise<DetailPage> {
    await this.currentSlide().getByText("详情").click();
    const detail = new DetailPage(this.page);
    await detail.expectReady();
    return detail;
  }
}
