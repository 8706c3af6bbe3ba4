/** A drag this quick turns the page however short it is (Swiper's short swipe). */
export const FLICK_MS = 300;
/** A slower drag turns the page past this share of its height (the pager's `longSwipesRatio`). */
export const LONG_SWIPE_RATIO = 0.25;

export interface CaughtDrag {
  /** The page the slide was moving to when the finger caught it. */
  chosen: number;
  /** How far the finger moved, in px; negative is up, toward the next page. */
  diff: number;
  elapsedMs: number;
  pageSize: number;
  /** Whether the drag went far enough to head for a neighbour at all. */
  headed: boolean;
}

/**
 * Where a drag that began while the slide still moved ends. The page it was moving to is already
 * chosen and playing, so the drag turns from there, as from a page at rest; judged from where the
 * finger caught the slide, a flick shorter than the rest of the way would be lost.
 */
export function caughtSwipeTarget({ chosen, diff, elapsedMs, pageSize, headed }: CaughtDrag): number {
  if (!headed || diff === 0) return chosen;
  const step = diff < 0 ? 1 : -1;
  if (elapsedMs <= FLICK_MS || Math.abs(diff) >= pageSize * LONG_SWIPE_RATIO) return chosen + step;
  return chosen;
}
