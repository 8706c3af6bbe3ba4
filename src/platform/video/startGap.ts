const HAVE_CURRENT_DATA = 2;

/** The widest start gap skipped; a wider one is not a stream's own offset but missing media. */
export const MAX_START_GAP_SEC = 0.5;

/**
 * A stream's first frame often stands a little after time 0 (audio leads, or the encoder's delay).
 * A paused element shows that frame, but played from 0 it spends the gap in real time with the
 * picture standing, before the frame after it comes. Once the element has data it is moved onto
 * the first buffered time, so the picture moves one frame after the play. Returns the function
 * that stops watching.
 */
export function landOnBufferStart(video: HTMLVideoElement): () => void {
  const land = () => {
    const { buffered } = video;
    if (buffered.length === 0) return;
    stop();
    const gap = buffered.start(0) - video.currentTime;
    if (gap > 0 && gap <= MAX_START_GAP_SEC && !video.seeking) video.currentTime = buffered.start(0);
  };
  const stop = () => video.removeEventListener("loadeddata", land);
  video.addEventListener("loadeddata", land);
  if (video.readyState >= HAVE_CURRENT_DATA) land();
  return stop;
}
