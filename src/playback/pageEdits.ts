import type { DramaDetail, PlayItem } from "../catalogue/index.ts";

export interface PagesAndIndex {
  readonly pages: readonly PlayItem[];
  readonly index: number;
}

/**
 * Replaces a drama's pages by a new list after an episode was picked: the new list takes the place of
 * the drama's first page, and the index moves to the start of the drama's run that ends at the
 * current index. An empty list changes nothing.
 */
export function rebuildDramaPages(
  pages: readonly PlayItem[],
  index: number,
  dramaId: number,
  replacement: readonly PlayItem[],
): PagesAndIndex {
  if (replacement.length === 0) return { pages, index };
  let start = index;
  while (start > 0 && pages[start - 1]?.detail.id === dramaId) start--;
  const firstOfDrama = pages.findIndex((page) => page.detail.id === dramaId);
  const others = pages.filter((page) => page.detail.id !== dramaId);
  const insertAt =
    firstOfDrama < 0
      ? others.length
      : pages.slice(0, firstOfDrama).filter((p) => p.detail.id !== dramaId).length;
  const next = [...others.slice(0, insertAt), ...replacement, ...others.slice(insertAt)];
  return { pages: next, index: Math.min(start, next.length - 1) };
}

/**
 * After a gate refresh found the drama unlocked: the pages before the gate, the unlocked queue, then
 * the later pages of other dramas. The index stays on the gate's position.
 */
export function spliceUnlockedQueue(
  pages: readonly PlayItem[],
  index: number,
  queue: readonly PlayItem[],
): readonly PlayItem[] {
  const dramaId = pages[index]?.detail.id;
  const after = pages.slice(index + 1).filter((page) => page.detail.id !== dramaId);
  return [...pages.slice(0, index), ...queue, ...after];
}

/** Every page of a drama with its detail replaced (a new favourite mark). */
export function withDetail(pages: readonly PlayItem[], detail: DramaDetail): readonly PlayItem[] {
  return pages.map((page) => (page.detail.id === detail.id ? { ...page, detail } : page));
}
