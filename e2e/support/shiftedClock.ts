import type { Page } from "@playwright/test";

/**
 * Sets the page's wall clock `offsetMs` away from the real time before any of its scripts run, as
 * a device whose clock is wrong. Only `Date` moves: timers and `performance.now` keep running as
 * they do, so the video and every timer behave normally.
 */
export async function shiftDeviceClock(page: Page, offsetMs: number): Promise<void> {
  await page.addInitScript((offset) => {
    const RealDate = Date;
    const shiftedNow = () => RealDate.now() + offset;
    class ShiftedDate extends RealDate {
      constructor(...args: unknown[]) {
        if (args.length === 0) super(shiftedNow());
        else super(...(args as [string | number]));
      }

      static override now(): number {
        return shiftedNow();
      }
    }
    // Date() called without new gives the time as text
    globalThis.Date = new Proxy(ShiftedDate, {
      apply: () => new ShiftedDate().toString(),
    }) as DateConstructor;
  }, offsetMs);
}
