export interface StreamHooks {
  /** Ends playback. */
  fatal(error: unknown): void;
  /** Follows every append. */
  buffered(): void;
  /** A media error is being repaired in place; the element reloads its buffer. */
  recovering(): void;
}

/** What feeds the element: hls.js or the element's own HLS. */
export interface StreamSource {
  /** Starts loading into the element at `startSec` (0: the beginning); again after `release` to restore. */
  load(hooks: StreamHooks, startSec: number): void;
  /** Fetches on, or stops fetching; what is buffered stays. */
  setLoading(loading: boolean): void;
  /** Seconds from the start of the last load already fetched before it began (a warmed first fragment); 0 when none. */
  prefetchedSec(): number;
  /** Bytes received over every load, counting fragments still on their way; 0 where the engine does not tell. */
  receivedBytes(): number;
  /** Seconds ahead of the position the source fetches before it idles. */
  forwardSec(): number;
  /** The start buffer is in (once per load). */
  startBuffered(): void;
  /** Repairs a media error in place; false when every way was tried and the error stands. */
  recoverMediaError(): boolean;
  /** Stops loading and lets go of the element. */
  release(): void;
}
