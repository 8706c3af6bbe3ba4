/*
 * Checks which ad links reach window.open: the plain https link does, while links with user
 * information, a script link and an empty link open nothing.
 */
import { afterEach, expect, test, vi } from "vitest";
import { openAdLink } from "./openAdLink.ts";

afterEach(() => {
  vi.restoreAllMocks();
});

test.each([
  ["https://shop.example/item/1", true],
  ["https://shop.example@evil.example/item/1", false],
  ["https://user:pw@shop.example/", false],
  ["javascript:alert(1)", false],
  ["", false],
])("the ad link %j opens outside the app: %s", async (url, opened) => {
  // The null return stands in for a window.
  const open = vi.spyOn(window, "open").mockReturnValue(null);
  openAdLink(url);
  // the check and the opening run after the tap has returned
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(open).toHaveBeenCalledTimes(opened ? 1 : 0);
});
