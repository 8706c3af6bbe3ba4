import { expect, type Locator, type Page } from "@playwright/test";

/** The player screen, as the feed tab or the "/play" page. */
export class PlayerPage {
  readonly screen: Locator;

  constructor(private readonly page: Page) {
    this.screen = page.locator("section.page:not([hidden]) [data-testid=player-screen]").first();
  }

  currentSlide(): Locator {
    return this.screen.locator("[data-current=true]");
  }

  async expectIndex(index: number, timeout = 15_000): Promise<void> {
    await expect(this.screen).toHaveAttribute("data-index", String(index), { timeout });
  }

  /** The live video's state, or null when no player exists. */
  video(): Promise<{ time: number; paused: boolean; ready: number } | null> {
    return this.screen.evaluate((root) => {
      const video = root.querySelector("[data-current=true] video") as HTMLVideoElement | null;
      return video ? { time: video.currentTime, paused: video.paused, ready: video.readyState } : null;
    });
  }

  /** Waits until the current page's video has played past `seconds`. */
  async expectPlayingPast(seconds: number, timeout = 20_000): Promise<void> {
    await expect.poll(async () => (await this.video())?.time ?? -1, { timeout }).toBeGreaterThan(seconds);
  }

  /** A swipe up with the mouse (the pager takes mouse drags like touch). */
  async swipeUp(): Promise<void> {
    const box = await this.screen.boundingBox();
    if (!box) throw new Error("no player on screen");
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + box.height * 0.75);
    await this.page.mouse.down();
    await this.page.mouse.move(x, box.y + box.height * 0.45, { steps: 6 });
    await this.page.mouse.move(x, box.y + box.height * 0.2, { steps: 6 });
    await this.page.mouse.up();
  }

  currentSort(): Promise<string | null> {
    return this.currentSlide().locator("[data-testid=episode-page]").getAttribute("data-sort");
  }
}
