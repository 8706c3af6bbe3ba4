import { expect, type Locator, type Page } from "@playwright/test";

/**
 * The page on top of the stack. Pages under it stay mounted and hidden with the same words in
 * them, so every model looks within this one.
 */
export function visiblePage(page: Page): Locator {
  return page.locator("section.page:not([hidden])");
}

/** Waits until the page on top is the one at `location`. */
export async function expectLocation(page: Page, location: string | RegExp, timeout = 15_000): Promise<void> {
  await expect(visiblePage(page)).toHaveAttribute("data-location", location, { timeout });
}
