/**
 * The video player the player screen drives: one instance per activated page, created for one
 * stream address. Positions and durations are milliseconds; null until the stream reports them.
 */
export type VideoPlayerEvent =
  | { type: "initialized"; width: number; height: number }
  | { type: "play" }
  | { type: "finished" }
  | { type: "exception"; error: unknown };

export interface VideoPlayer {
  positionMs(): number | null;
  durationMs(): number | null;
  isPlaying(): boolean;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Width ÷ height of the picture; the view fits it inside the page (contain). */
  setAspectRatio(ratio: number): void;
  addListener(listener: (event: VideoPlayerEvent) => void): () => void;
  /** Releases the stream and the element; the instance is unusable afterwards. */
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
  /** Warms a stream that may play next (playlist and first fragment), without a second player. */
  warm?(url: string): void;
}

export const PLAYER_USER_AGENT =
  "Mozilla/5.0 (Linux; Android 13) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36";
