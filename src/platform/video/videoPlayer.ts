/**
 * The video player the player screen and its controls drive: one instance per activated page,
 * created for one stream address. Positions and durations are milliseconds; null until the stream
 * reports them. Nothing outside the platform sees how the picture is drawn, so a native player can
 * take the web one's place.
 */
export type VideoPlayerEvent =
  /** The stream's size is known (once per player). */
  | { readonly type: "initialized"; readonly width: number; readonly height: number }
  /** The first picture is on screen (once per player). */
  | { readonly type: "firstFrame" }
  | { readonly type: "play" }
  | { readonly type: "finished" }
  /** A failure that ends playback (once per player). */
  | { readonly type: "exception"; readonly error: unknown }
  /** Position or duration moved. */
  | { readonly type: "progress"; readonly positionMs: number | null; readonly durationMs: number | null }
  | { readonly type: "rate"; readonly rate: number }
  /** Waiting for data (before the start, after running dry, or held until enough is buffered). */
  | { readonly type: "buffering"; readonly buffering: boolean };

export interface VideoPlayer {
  positionMs(): number | null;
  durationMs(): number | null;
  /** Bytes of the stream received so far, counting fragments still on their way; 0 where the engine does not tell. */
  receivedBytes(): number;
  isPlaying(): boolean;
  isBuffering(): boolean;
  /** Plays, or keeps waiting to; a suspended stream is first restored where it stood. */
  play(): Promise<void>;
  /** Stops playing and fetching; what is buffered stays. */
  pause(): Promise<void>;
  /**
   * Pauses and lets go of the stream and its buffers (the page is covered for a while), keeping the
   * position and duration; the next `play()` loads it again there.
   */
  suspend(): void;
  seekTo(positionMs: number): void;
  playbackRate(): number;
  setPlaybackRate(rate: number): void;
  /** Width ÷ height of the picture; it is fitted inside the page (contain). */
  setAspectRatio(ratio: number): void;
  /** Shows the picture inside `host` until the returned function is called. */
  mount(host: HTMLElement): () => void;
  addListener(listener: (event: VideoPlayerEvent) => void): () => void;
  /** Releases the stream and the picture; the instance is unusable afterwards. */
  dispose(): Promise<void>;
}

export interface VideoPlayerOptions {
  /** Already rewritten for the playlist proxy. */
  url: string;
  startPositionMs: number;
  autoPlay: boolean;
  /** Sent where the platform lets the page set them (the Android shell); a browser keeps its own User-Agent. */
  headers: Record<string, string>;
}

export interface VideoPlayerFactory {
  create(options: VideoPlayerOptions): Promise<VideoPlayer>;
  /** The same player made without waiting, or null when that cannot be done yet (the engine still loads). */
  createNow?(options: VideoPlayerOptions): VideoPlayer | null;
  /**
   * Warms a stream that may play next (playlist and the fragment at `startSec`, a remembered
   * position, else the first), without a second player.
   */
  warm?(url: string, startSec?: number, headers?: Record<string, string>): void;
  /**
   * A drag heads to, or a swipe chose, the page that plays `url` from `startSec` (0, the beginning): its load
   * warmed there (for the same headers) starts feeding the picture now, shown in `host` when given, so
   * the player created for it a moment later finds its first fragment in and takes the picture over
   * where it stands. Resolves once that first frame is on screen or the primed load is let go; null
   * when no load warmed there was ready to prime.
   */
  prime?(
    url: string,
    host?: HTMLElement | null,
    startSec?: number,
    headers?: Record<string, string>,
  ): Promise<void> | null;
  /** The primed picture will not be played (the drag that primed it turned back): it leaves its host. */
  unprime?(): void;
  /** The swipe chose the primed page: its picture moves now, ahead of its player, if its start is buffered. */
  playPrimed?(): void;
}

export const PLAYER_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";

/** The request headers of every stream the player screen loads, warms or primes. */
export const PLAYER_HEADERS: Record<string, string> = { "User-Agent": PLAYER_USER_AGENT };
