import type { PlayItem } from "../catalogue/playQueue.ts";
import type { VideoPlayer } from "./videoPlayer.ts";

/** What the player screen shows; replaced as a whole on every change. */
export interface PlayerState {
  readonly pages: readonly PlayItem[];
  readonly index: number;
  /** The one live player; it belongs to `current`. */
  readonly player: VideoPlayer | null;
  readonly current: PlayItem | null;
  readonly episodeLoading: boolean;
  readonly errorText: string | null;
  readonly networkErrorMode: boolean;
  readonly slowNetwork: boolean;
  readonly userPaused: boolean;
  /** Feed mode: the first fill has not finished. */
  readonly initialLoading: boolean;
}

export const INITIAL_PLAYER_STATE: PlayerState = {
  pages: [],
  index: 0,
  player: null,
  current: null,
  episodeLoading: false,
  errorText: null,
  networkErrorMode: false,
  slowNetwork: false,
  userPaused: false,
  initialLoading: true,
};

/** How the view moves its pager when the controller changes the page. */
export type PagerCommand = { kind: "animate"; index: number } | { kind: "jump"; index: number };
