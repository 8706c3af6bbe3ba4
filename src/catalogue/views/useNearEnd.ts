import { type RefObject, useCallback, useEffect } from "react";

/** How close to the end of the scroll the next page is asked for. */
export const NEAR_END_PX = 400;

function isNearEnd(element: HTMLElement): boolean {
  return element.scrollHeight - element.scrollTop - element.clientHeight < NEAR_END_PX;
}

/**
 * Calls `onNear` when the user scrolls to within 400 px of the end, and after a page lands that
 * does not yet fill the screen (only while `fill` holds, so a failed page is not asked again).
 */
export function useNearEnd(
  scroller: RefObject<HTMLElement | null>,
  onNear: () => void,
  fill: boolean,
  contentKey: unknown,
): () => void {
  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (element && isNearEnd(element)) onNear();
  }, [scroller, onNear]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `contentKey` marks new content to measure
  useEffect(() => {
    const element = scroller.current;
    if (fill && element && element.clientHeight > 0 && isNearEnd(element)) onNear();
  }, [fill, contentKey, scroller, onNear]);
  return onScroll;
}
