import type { Locator, Page } from "@playwright/test";

/** A short notice at the bottom of the screen, over whatever page is shown. */
export function notice(page: Page, text: string): Locator {
  return page.locator(".adm-toast-main").getByText(text);
}
