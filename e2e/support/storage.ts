import type { Page } from "@playwright/test";

/** A stored setting as the app wrote it on the web: tagged text under a "CapacitorStorage." key. */
export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key);
}

/** Makes every start refuse IndexedDB, as some private windows do: `indexedDB.open` throws. */
export async function refuseIndexedDb(page: Page): Promise<void> {
  await page.addInitScript(() => {
    IDBFactory.prototype.open = () => {
      throw new DOMException("The user denied permission to access the database.", "SecurityError");
    };
  });
}

/** Makes every start refuse to store the given settings, as a full or locked-down storage does. */
export async function refuseStoring(page: Page, keys: readonly string[]): Promise<void> {
  await page.addInitScript((refused) => {
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
      if (refused.some((name) => key === `CapacitorStorage.${name}`)) {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      }
      setItem.call(this, key, value);
    };
  }, keys);
}
