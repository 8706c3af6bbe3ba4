const SCROLL_MS = 300;

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/** After the next frame, glides the list to its end over 300 ms; returns a cancel. */
export function scrollToEnd(list: HTMLElement): () => void {
  let frame = requestAnimationFrame(() => {
    const from = list.scrollTop;
    const started = performance.now();
    const step = (now: number) => {
      const to = list.scrollHeight - list.clientHeight;
      const t = Math.min(1, (now - started) / SCROLL_MS);
      list.scrollTop = from + (to - from) * easeOut(t);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
  });
  return () => cancelAnimationFrame(frame);
}
