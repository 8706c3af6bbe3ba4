import type { Page } from "@playwright/test";

// Kept as source text: the test runner's transpiler would add helpers the page does not have.
const UNTIL_LAID_OUT = `(selector) => new Promise((resolve) => {
  document.addEventListener("click", () => {
    const tapped = performance.now();
    function frame() {
      const element = document.querySelector(selector);
      if (element && element.getBoundingClientRect().height > 0) resolve(performance.now() - tapped);
      else requestAnimationFrame(frame);
    }
    requestAnimationFrame(frame);
  }, { capture: true, once: true });
})`;

/**
 * Milliseconds from the click of a tap to the first frame that lays out `selector`, timed in the
 * page so the driver's own waits are left out.
 */
export async function tapToLaidOutMs(
  page: Page,
  tap: () => Promise<void>,
  selector: string,
): Promise<number> {
  await page.evaluate(`void (window.tapTiming = (${UNTIL_LAID_OUT})(${JSON.stringify(selector)}))`);
  await tap();
  return (await page.evaluate("window.tapTiming")) as number;
}
