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

/**
 * A page of the pager. Its key names it for as long as it stays in the list: an edit that copies the
 * page (a new favourite mark, an episode turned into a gate) keeps the key, so the page on screen
 * keeps its player and its view.
 */
export interface ScreenPage extends PlayItem {
  readonly key: number;
  /** A gate that stands where the server refused an episode: that episode's sort. */
  readonly lockedSort?: number;
}

/** Whether two page records are the same page, however often it was edited. */
export function samePage(a: ScreenPage | null | undefined, b: ScreenPage | null | undefined): boolean {
  return a != null && b != null && a.key === b.key;
}

/** Hands out the page keys of one screen. */
export function pageKeySource(): (items: readonly PlayItem[]) => ScreenPage[] {
  let next = 0;
  return (items) => items.map((item) => ({ ...item, key: next++ }));
}

/** What the controller keeps; the snapshot is made from it. */
export interface ScreenState {
  readonly pages: readonly ScreenPage[];
  /** Index of `pages` on screen. */
  readonly index: number;
  /** Pages of an endless feed let go before `pages[0]`: the pager's page i is `pages[i - pageOffset]`. */
  readonly pageOffset: number;
  /** The one live player; it belongs to `current`. */
  readonly player: VideoPlayer | null;
  readonly current: ScreenPage | null;
  /** Feed mode: the first fill has not finished. */
  readonly initialLoading: boolean;
  readonly page: PageStatus;
  /** The attempt at bringing the page on screen to life: every activation and reload starts one. */
  readonly attempt: number;
  /** A reload of the page on screen is asking for its address, or making its player. */
  readonly reload: "resolving" | "starting" | null;
}

export const INITIAL_SCREEN_STATE: ScreenState = {
  pages: [],
  index: 0,
  pageOffset: 0,
  player: null,
  current: null,
  initialLoading: true,
  page: { status: "idle", errorText: null },
  attempt: 0,
  reload: null,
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
