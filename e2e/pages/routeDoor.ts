import type { Page } from "@playwright/test";

/**
 * Opens a route the way a tap inside the app would, by pushing it onto the app's navigator. It
 * stands in for the Me tab's entries to the collections, which have not landed yet.
 */
export async function pushRoute(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    const top = document.querySelector("section.page:not([hidden])");
    if (!top) throw new Error("no page on screen");
    const key = Object.keys(top).find((name) => name.startsWith("__reactFiber$"));
    type Fiber = { return: Fiber | null; memoizedProps?: { value?: { navigator?: { push?: unknown } } } };
    let fiber = key ? ((top as unknown as Record<string, Fiber>)[key] ?? null) : null;
    while (fiber) {
      const navigator = fiber.memoizedProps?.value?.navigator;
      if (navigator && typeof navigator.push === "function") {
        void (navigator.push as (location: string) => Promise<unknown>)(target);
        return;
      }
      fiber = fiber.return;
    }
    throw new Error("the page has no navigator above it");
  }, location);
}
