import type { Page } from "@playwright/test";

/**
 * The phone around the app. A browser tab cannot really be sent away, so the page is told it is
 * hidden the way a browser tells it: `visibilityState` and a "visibilitychange" event.
 */
export class Device {
  constructor(private readonly page: Page) {}

  toBackground(): Promise<void> {
    return this.setHidden(true);
  }

  toForeground(): Promise<void> {
    return this.setHidden(false);
  }

  private async setHidden(hidden: boolean): Promise<void> {
    await this.page.evaluate((isHidden) => {
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (isHidden ? "hidden" : "visible"),
      });
      Object.defineProperty(document, "hidden", { configurable: true, get: () => isHidden });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  }
}
