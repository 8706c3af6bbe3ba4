type FrameTarget = HTMLVideoElement & { requestVideoFrameCallback?: (callback: () => void) => number };

/**
 * Marks the element `data-frame="shown"` once its first frame is presented (the cover stays until
 * then), then calls `onShown`; the `playing` event would fire well before. Returns the function
 * that stops watching.
 */
export function markFirstFrame(video: HTMLVideoElement, onShown?: () => void): () => void {
  let stopped = false;
  const mark = () => {
    if (stopped) return;
    stopped = true;
    video.dataset.frame = "shown";
    onShown?.();
  };
  const target = video as FrameTarget;
  if (typeof target.requestVideoFrameCallback === "function") target.requestVideoFrameCallback(mark);
  else video.addEventListener("loadeddata", mark, { once: true });
  return () => {
    stopped = true;
    video.removeEventListener("loadeddata", mark);
  };
}
