import type { DramaDetail, FeedPage, PlayInfo } from "../catalogue/index.ts";
import type { Clock, Timers } from "../core/clock.ts";
import type { Notify } from "../core/notices.ts";
import type { ApiBase } from "../net/index.ts";
import type { AppLifecycleState } from "../platform/lifecycle.ts";
import type { VideoPlayerFactory } from "../platform/video/videoPlayer.ts";
import type { KeyValueStore } from "../store/index.ts";

/** The catalogue requests the player makes. */
export interface PlayerCatalogue {
  feed(cursor: string): Promise<FeedPage>;
  detail(id: number): Promise<DramaDetail | null>;
  setFavourite(id: number, on: boolean): Promise<boolean>;
  play(id: number, sort: number): Promise<PlayInfo | null>;
  reportProgress(id: number, sort: number, positionSec: number): Promise<void>;
}

export type PlayerMode = { kind: "feed" } | { kind: "drama"; detail: DramaDetail; startSort: number };

export interface PlayerControllerDeps {
  mode: PlayerMode;
  catalogue: PlayerCatalogue;
  store: KeyValueStore;
  playerFactory: VideoPlayerFactory;
  /** The network probe: true on any reply of "/ping". */
  ping(): Promise<boolean>;
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** Feed mode: the home shell's current tab. */
  homeTab?: { get(): number; subscribe(listener: (tab: number) => void): () => void };
  notify: Notify;
  push(location: string, extra?: unknown): Promise<unknown>;
  clock: Clock;
  /** The server's clock: play addresses expire by it. */
  serverClock: Clock;
  timers: Timers;
  /** The API base in use; its playlist proxy carries every HLS address. */
  apiBase: ApiBase;
  isSignedIn(): boolean;
}
