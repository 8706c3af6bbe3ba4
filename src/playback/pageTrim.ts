import { TRIM_AT } from "../ui/VerticalPager.tsx";

/**
 * Page records kept behind the current page on an endless feed. The pager keeps at most `TRIM_AT`
 * slides behind it (a few more while swipes follow each other before its trim runs), so every slide
 * the user can swipe back to still has its record.
 */
export const RECORDS_BEHIND = 2 * TRIM_AT;

/** How many records at the head of the list to let go when page `index` is on screen. */
export function recordsToDrop(index: number): number {
  // Dropped in batches, so the list is copied rarely.
  return index >= RECORDS_BEHIND + TRIM_AT ? index - RECORDS_BEHIND : 0;
}
