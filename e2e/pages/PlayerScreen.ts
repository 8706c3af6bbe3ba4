import { expect, type Locator, type Page } from "@playwright/test";
import { EpisodePicker } from "./EpisodePicker.ts";

/** The status of the page on screen, as the player screen shows it in `data-state`. */
export type PlayerStatus =
  "idle" | "gate" | "resolving" | "starting" | "playing" | "paused" | "stalled" | "error";

type WatchedVideo = HTMLVideoElement & { watchedEvents?: string[] };

export interface VideoState {
  time: number;
  paused: boolean;
  ready: number;
}

/**
 * The player as the feed tab and the "/play" page show it. The pager keeps its neighbour slides
 * mounted with the same buttons and texts, so everything the user acts on is looked up in the
 * current slide.
 */
export class PlayerScreen {
  constructor(
    protected readonly page: Page,
    readonly screen: Locator,
  ) {}

  currentSlide(): Locator {
    return this.screen.locator("[data-current=true]");
  }

  /** A text on the current slide, such as its notices and its retry button. */
  notice(text: string): Locator {
    return this.currentSlide().getByText(text);
  }

  async expectIndex(index: number, timeout = 15_000): Promise<void> {
    await expect(this.screen).toHaveAttribute("data-index", String(index), { timeout });
  }

  async expectState(status: PlayerStatus, timeout = 15_000): Promise<void> {
    await expect(this.screen).toHaveAttribute("data-state", status, { timeout });
  }

  async index(): Promise<number> {
    return Number(await this.screen.getAttribute("data-index"));
  }

  /** The live video's state, or null when no player exists. */
  video(): Promise<VideoState | null> {
    return this.screen.evaluate((root) => {
      const video = root.querySelector("[data-current=true] video") as HTMLVideoElement | null;
      return video ? { time: video.currentTime, paused: video.paused, ready: video.readyState } : null;
    });
  }

  async videoTime(): Promise<number> {
    return (await this.video())?.time ?? -1;
  }

  /** Waits until the current page's video has played past `seconds`. */
  async expectPlayingPast(seconds: number, timeout = 20_000): Promise<void> {
    await expect.poll(() => this.videoTime(), { timeout }).toBeGreaterThan(seconds);
  }

  /** Taps the current page's progress bar where it reads `seconds`, once the duration is known. */
  async seekTo(seconds: number): Promise<void> {
    const bar = this.currentSlide().getByRole("slider", { name: "播放进度" });
    await expect.poll(async () => Number(await bar.getAttribute("aria-valuemax"))).toBeGreaterThan(seconds);
    const duration = Number(await bar.getAttribute("aria-valuemax"));
    const box = await bar.boundingBox();
    if (!box) throw new Error("no progress bar on the current page");
    await bar.click({ position: { x: (box.width * seconds) / duration, y: box.height / 2 } });
  }

  async expectPaused(paused: boolean): Promise<void> {
    await expect.poll(async () => (await this.video())?.paused).toBe(paused);
  }

  /** A swipe up with the mouse (the pager takes mouse drags like touch), or with a finger. */
  async swipeUp(by: "mouse" | "touch" = "mouse"): Promise<void> {
    const box = await this.screen.boundingBox();
    if (!box) throw new Error("no player on screen");
    const x = box.x + box.width / 2;
    const ys = [0.75, 0.6, 0.45, 0.3, 0.2].map((share) => box.y + box.height * share);
    if (by === "touch") {
      await touchDrag(this.page, x, ys);
      return;
    }
    await this.page.mouse.move(x, box.y + box.height * 0.75);
    await this.page.mouse.down();
    await this.page.mouse.move(x, box.y + box.height * 0.45, { steps: 6 });
    await this.page.mouse.move(x, box.y + box.height * 0.2, { steps: 6 });
    await this.page.mouse.up();
  }

  /**
   * Presses on the page and drags up by `fraction` of its height, holding on; the returned
   * function drags back down to where it began, waits past a short swipe's time and lets go.
   */
  async dragUpAndHold(fraction: number): Promise<() => Promise<void>> {
    const box = await this.screen.boundingBox();
    if (!box) throw new Error("no player on screen");
    const x = box.x + box.width / 2;
    const startY = box.y + box.height * 0.75;
    await this.page.mouse.move(x, startY);
    await this.page.mouse.down();
    await this.page.mouse.move(x, startY - box.height * fraction, { steps: 4 });
    return async () => {
      await this.page.mouse.move(x, startY, { steps: 4 });
      await this.page.waitForTimeout(400);
      await this.page.mouse.up();
    };
  }

  /** The videos in the pager's slides, by page index, with whether each has shown a frame. */
  slideVideos(): Promise<{ index: number; shown: boolean }[]> {
    return this.screen.evaluate((root) =>
      [...root.querySelectorAll("video")].map((video) => ({
        index: Number(video.closest("[data-index]")?.getAttribute("data-index")),
        shown: (video as HTMLVideoElement).dataset.frame === "shown",
      })),
    );
  }

  /** Swipes to the next page and waits until the pager has settled on it. */
  async next(): Promise<void> {
    const from = await this.index();
    await this.swipeUp();
    await this.expectIndex(from + 1);
  }

  private episode(): Locator {
    return this.currentSlide().getByTestId("episode-page");
  }

  currentSort(): Promise<string | null> {
    return this.episode().getAttribute("data-sort");
  }

  /** Taps the current page's "收藏" and waits until it reads "已收藏". */
  async favorite(): Promise<void> {
    await this.currentSlide().getByText("收藏", { exact: true }).click();
    await expect(this.currentSlide().getByText("已收藏", { exact: true })).toBeVisible();
  }

  /** Marks the live video element and records its pause and emptied events from now on. */
  async watchVideo(): Promise<void> {
    await this.screen.evaluate((root) => {
      const video = root.querySelector("[data-current=true] video") as WatchedVideo | null;
      if (!video) throw new Error("no video on the current page");
      video.dataset.watched = "true";
      video.watchedEvents = [];
      for (const type of ["pause", "emptied"])
        video.addEventListener(type, () => video.watchedEvents?.push(type));
    });
  }

  /** Whether the current page still shows the marked element, and what it went through since. */
  watchedVideo(): Promise<{ same: boolean; events: string[] }> {
    return this.screen.evaluate((root) => {
      const video = root.querySelector("[data-current=true] video") as WatchedVideo | null;
      return { same: video?.dataset.watched === "true", events: video?.watchedEvents ?? [] };
    });
  }

  async openPicker(): Promise<EpisodePicker> {
    await this.currentSlide().getByText("选集").click();
    const picker = new EpisodePicker(this.page);
    await expect(picker.sheet).toBeVisible();
    return picker;
  }
}

/** A finger put down at the first point, moved through the others, and lifted. */
async function touchDrag(page: Page, x: number, ys: number[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x, y, id: 1 }];
  try {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: at(ys[0] ?? 0) });
    for (const y of ys.slice(1))
      await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: at(y) });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}
