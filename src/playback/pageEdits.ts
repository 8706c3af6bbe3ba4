import type { DramaDetail } from "../catalogue/index.ts";
import type { ScreenPage } from "./playerState.ts";

export interface PagesAndIndex {
  readonly pages: readonly ScreenPage[];
  readonly index: number;
}

/**
 * The run of one drama's consecutive pages that holds the page at index, as [start, end). The feed
 * wraps, so the same drama may have other runs elsewhere; those are other pages.
 */
export function dramaRunAt(pages: readonly ScreenPage[], index: number): { start: number; end: number } {
  const dramaId = pages[index]?.detail.id;
  if (dramaId === undefined) return { start: index, end: index };
  let start = index;
  while (start > 0 && pages[start - 1]?.detail.id === dramaId) start--;
  let end = index + 1;
  while (end < pages.length && pages[end]?.detail.id === dramaId) end++;
  return { start, end };
}

/**
 * Replaces the run of the drama on screen by a new list after an episode was picked; the index moves
 * to where the run started. An empty list changes nothing.
 */
export function rebuildDramaRun(
  pages: readonly ScreenPage[],
  index: number,
  replacement: readonly ScreenPage[],
): PagesAndIndex {
  const { start, end } = dramaRunAt(pages, index);
  if (replacement.length === 0 || start === end) return { pages, index };
  return { pages: [...pages.slice(0, start), ...replacement, ...pages.slice(end)], index: start };
}

/** The gate of the drama on screen, within its run; -1 when the run has none. */
export function gateInRun(pages: readonly ScreenPage[], index: number): number {
  const { start, end } = dramaRunAt(pages, index);
  for (let i = start; i < end; i++) if (pages[i]?.episode === null) return i;
  return -1;
}

/**
 * After a gate refresh found the drama unlocked: the pages before the gate, the unlocked queue, then
 * what followed the gate's run. The index stays on the gate's position.
 */
export function spliceUnlockedQueue(
  pages: readonly ScreenPage[],
  index: number,
  queue: readonly ScreenPage[],
): readonly ScreenPage[] {
  const { end } = dramaRunAt(pages, index);
  return [...pages.slice(0, index), ...queue, ...pages.slice(Math.max(end, index + 1))];
}

/** The page an episode the server refused turns into, in place; it stays the same page. */
export function gateInPlace(page: ScreenPage): ScreenPage {
  if (!page.episode) return page;
  return { key: page.key, detail: page.detail, episode: null, lockedSort: page.episode.sort };
}

/** Every page of a drama with its detail replaced (a new favourite mark); each stays the same page. */
export function withDetail(pages: readonly ScreenPage[], detail: DramaDetail): readonly ScreenPage[] {
  return pages.map((page) => (page.detail.id === detail.id ? { ...page, detail } : page));
}
