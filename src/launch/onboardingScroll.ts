/** The page a horizontal scroller of full-width pages is on. */
export function pageAt(scrollLeft: number, pageWidth: number): number {
  return pageWidth > 0 ? Math.round(scrollLeft / pageWidth) : 0;
}

function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * Scrolls the element to `left` over exactly `ms`; smooth scrolling cannot be given a duration. Snapping
 * is off meanwhile, or the browser would pull every step back to the nearest page. `onEnd` follows the
 * last step or a cancel. Returns the cancel.
 */
export function animateScrollLeft(
  element: HTMLElement,
  left: number,
  ms: number,
  onEnd: () => void = () => undefined,
): () => void {
  const from = element.scrollLeft;
  const snap = element.style.scrollSnapType;
  element.style.scrollSnapType = "none";
  let started: number | null = null;
  let frame = 0;
  let ended = false;
  const finish = () => {
    if (ended) return;
    ended = true;
    element.style.scrollSnapType = snap;
    onEnd();
  };
  const step = (now: number) => {
    started ??= now;
    const t = Math.min(1, (now - started) / ms);
    element.scrollLeft = from + (left - from) * easeInOut(t);
    if (t < 1) frame = requestAnimationFrame(step);
    else finish();
  };
  frame = requestAnimationFrame(step);
  return () => {
    cancelAnimationFrame(frame);
    finish();
  };
}
