import type { PlayItem } from "../catalogue/index.ts";
import type { VideoPlayer } from "../platform/video/videoPlayer.ts";

/**
 * Where the page on screen stands. `userPaused` rides along through a reload or a retry of the
 * same page and is dropped on every page change.
 */
export type PageStatus =
  /** No page yet: the feed's first fill, an empty feed, or its failure. */
  | { readonly status: "idle"; readonly errorText: string | null }
  | { readonly status: "gate" }
  /** The stream address is being asked for. */
  | { readonly status: "resolving"; readonly userPaused: boolean }
  /** The player is being created. */
  | { readonly status: "starting"; readonly userPaused: boolean }
  | { readonly status: "playing" }
  | { readonly status: "paused" }
  /** The position stopped moving long enough to tell the user. */
  | { readonly status: "stalled" }
  | {
      readonly status: "error";
      readonly errorText: string;
      /** A network failure: the watchdog retries by itself once the network answers. */
      readonly networkErrorMode: boolean;
      readonly userPaused: boolean;
    };

export type PlayerStatus = PageStatus["status"];

/** What the controller keeps; the snapshot is made from it. */
export interface ScreenState {
  readonly pages: readonly PlayItem[];
  readonly index: number;
  /** The one live player; it belongs to `current`. */
  readonly player: VideoPlayer | null;
  readonly current: PlayItem | null;
  /** Feed mode: the first fill has not finished. */
  readonly initialLoading: boolean;
  readonly page: PageStatus;
}

export const INITIAL_SCREEN_STATE: ScreenState = {
  pages: [],
  index: 0,
  player: null,
  current: null,
  initialLoading: true,
  page: { status: "idle", errorText: null },
};

export function isUserPaused(page: PageStatus): boolean {
  switch (page.status) {
    case "paused":
      return true;
    case "resolving":
    case "starting":
    case "error":
      return page.userPaused;
    default:
      return false;
  }
}

/** The status a page starts from when it becomes the one on screen. */
export function enteringStatus(item: PlayItem | undefined, userPaused: boolean): PageStatus {
  return item?.episode ? { status: "resolving", userPaused } : { status: "gate" };
}

/** How the view moves its pager when the controller changes the page. */
export type PagerCommand = { kind: "animate"; index: number } | { kind: "jump"; index: number };
