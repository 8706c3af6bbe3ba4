import { expect, type Locator } from "@playwright/test";

/** The smallest box a thumb hits reliably, in CSS pixels. */
export const THUMB = 44;

/**
 * The target's box, which must be at least a thumb wide and high; polled, since a dialog scales in
 * and its buttons read small until it has opened.
 */
export async function expectThumbSized(target: Locator): Promise<{ width: number; height: number }> {
  await expect(target).toBeVisible();
  const size = async () => {
    const box = await target.boundingBox();
    return { width: Math.round(box?.width ?? 0), height: Math.round(box?.height ?? 0) };
  };
  await expect
    .poll(async () => Math.min((await size()).width, (await size()).height))
    .toBeGreaterThanOrEqual(THUMB);
  return size();
}

/** The element's text is laid out on one line. */
export async function expectOneLine(target: Locator): Promise<void> {
  const lines = await target.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
  });
  expect(lines).toBe(1);
}

/** The element lies within the viewport's width. */
export async function expectWithinWidth(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  const width = target.page().viewportSize()?.width ?? 0;
  expect(box && box.x >= 0 && box.x + box.width <= width).toBe(true);
}
