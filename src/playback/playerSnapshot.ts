/*
 * Turns the controller's internal state into the snapshot the view reads, pairing each page status
 * with the data and callbacks that make sense for it. The controller rebuilds it on every state
 * change. The result is a union told apart by `status`, so the view must check the status before
 * it can reach `toggle` or `retry`.
 */
import type { VideoPlayer } from "../platform/video/videoPlayer.ts";
import type { ScreenPage, ScreenState } from "./playerState.ts";

/**
 * The part that is there whatever the status is.
 */
interface ScreenFields {
  readonly pages: readonly ScreenPage[];
  readonly index: number;
  readonly pageOffset: number;
  readonly player: VideoPlayer | null;
  readonly current: ScreenPage | null;
  readonly initialLoading: boolean;
}

/** The page on screen as the view sees it: per status, its data and what the view may do. */
export type PageView =
  | {
      readonly status: "idle";
      readonly errorText: string | null;
      /** Feed mode once the first fill is over: "重试" fills again. */
      readonly retryFeed: (() => void) | null;
    }
  | { readonly status: "gate"; readonly errorText: null }
  | { readonly status: "resolving" | "starting"; readonly errorText: null; readonly userPaused: boolean }
  | {
      readonly status: "playing" | "stalled";
      readonly errorText: null;
      readonly userPaused: false;
      readonly toggle: () => void;
    }
  | {
      readonly status: "paused";
      readonly errorText: null;
      readonly userPaused: true;
      readonly toggle: () => void;
    }
  | {
      readonly status: "error";
      readonly errorText: string;
      readonly networkErrorMode: boolean;
      readonly userPaused: boolean;
      readonly retry: () => void;
    };

export type PlayerSnapshot = ScreenFields & PageView;

/**
 * After its first snapshot the controller passes one and the same object, so a callback keeps its
 * identity from one snapshot to the next.
 */
export interface PageViewActions {
  toggle(): void;
  retry(): void;
  retryFeed(): void;
  isFeed: boolean;
}

/**
 * There is no default case, so under strict checks a status added to `PageStatus` fails to compile
 * until it is handled here.
 */
export function playerSnapshot(state: ScreenState, actions: PageViewActions): PlayerSnapshot {
  const { pages, index, pageOffset, player, current, initialLoading } = state;
  // Picked by name, which keeps the nested `page` out of the snapshot.
  const fields: ScreenFields = { pages, index, pageOffset, player, current, initialLoading };
  const page = state.page;
  switch (page.status) {
    case "idle": {
      // Null while a fill runs, so a second one cannot be started over it, and null in drama mode.
      const retryFeed = actions.isFeed && !initialLoading ? actions.retryFeed : null;
      return { ...fields, status: "idle", errorText: page.errorText, retryFeed };
    }
    case "gate":
      return { ...fields, status: "gate", errorText: null };
    case "resolving":
    case "starting":
      return { ...fields, status: page.status, errorText: null, userPaused: page.userPaused };
    case "playing":
    case "stalled":
      // The state keeps no pause flag for these statuses; being in them means the user has not
      // paused.
      return { ...fields, status: page.status, errorText: null, userPaused: false, toggle: actions.toggle };
    case "paused":
      return { ...fields, status: "paused", errorText: null, userPaused: true, toggle: actions.toggle };
    case "error":
      return {
        ...fields,
        status: "error",
        errorText: page.errorText,
        networkErrorMode: page.networkErrorMode,
        userPaused: page.userPaused,
        retry: actions.retry,
      };
  }
}
