import type { Page } from "@playwright/test";

/** A stored setting as the app wrote it on the web: tagged text under a "CapacitorStorage." key. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}
