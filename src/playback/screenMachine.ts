import type { DramaDetail } from "../catalogue/index.ts";
import type { VideoPlayer } from "../platform/video/videoPlayer.ts";
import { gateInPlace, spliceUnlockedQueue, withDetail } from "./pageEdits.ts";
import {
  enteringStatus,
  isUserPaused,
  type PageStatus,
  type ScreenPage,
  type ScreenState,
} from "./playerState.ts";

/**
 * What happens to the player screen. The parts of the screen (activation, page actions, the
 * watchdog, the feed) send these instead of writing the state; events of an attempt that is no
 * longer the one on screen carry its number and change nothing.
 */
export type ScreenEvent =
  // the pages
  | { readonly type: "pagesAdded"; readonly pages: readonly ScreenPage[] }
  | { readonly type: "feedFailed"; readonly errorText: string }
  | { readonly type: "fillEnded" }
  | { readonly type: "feedRestarted" }
  /** The pager settled on `index`; the first `drop` records are let go. */
  | { readonly type: "settled"; readonly index: number; readonly drop: number }
  /** The screen moved the pager itself, over new pages. */
  | { readonly type: "jumped"; readonly pages: readonly ScreenPage[]; readonly index: number }
  | { readonly type: "unlocked"; readonly at: number; readonly queue: readonly ScreenPage[] }
  | { readonly type: "detailChanged"; readonly detail: DramaDetail }
  // one attempt at bringing the page on screen to life
  | { readonly type: "activated"; readonly index: number }
  | { readonly type: "reloadStarted" }
  | { readonly type: "addressResolved"; readonly attempt: number }
  | { readonly type: "locked"; readonly attempt: number }
  | {
      readonly type: "playerShown";
      readonly attempt: number;
      readonly player: VideoPlayer;
      readonly page: ScreenPage;
    }
  | { readonly type: "playerDropped" }
  | { readonly type: "reloadEnded"; readonly attempt: number }
  /** `attempt` null: the error of whatever is on screen (the watchdog's, the player's). */
  | {
      readonly type: "failed";
      readonly attempt: number | null;
      readonly errorText: string;
      readonly networkErrorMode: boolean;
    }
  // what the user and the watchdog see
  | { readonly type: "toggled"; readonly paused: boolean }
  | { readonly type: "stallNoticed" }
  | { readonly type: "stallCleared" };

const withPage = (state: ScreenState, page: PageStatus): ScreenState => ({ ...state, page });

/** The state after `event`; the same object when the event changes nothing (a stale result). */
export function screenStep(state: ScreenState, event: ScreenEvent): ScreenState {
  const { page } = state;
  const stale = "attempt" in event && event.attempt !== null && event.attempt !== state.attempt;
  if (stale) return state;
  switch (event.type) {
    case "pagesAdded": {
      if (event.pages.length === 0 && page.status !== "idle") return state;
      const pages = [...state.pages, ...event.pages];
      // A late feed page never clears an error on an episode; only the empty screen's.
      return { ...state, pages, page: page.status === "idle" ? { status: "idle", errorText: null } : page };
    }
    case "feedFailed":
      return state.pages.length === 0
        ? withPage(state, { status: "idle", errorText: event.errorText })
        : state;
    case "fillEnded":
      return state.initialLoading ? { ...state, initialLoading: false } : state;
    case "feedRestarted":
      return { ...state, initialLoading: true, page: { status: "idle", errorText: null } };
    case "settled": {
      const pages = event.drop > 0 ? state.pages.slice(event.drop) : state.pages;
      const index = event.index - event.drop;
      const entering = enteringStatus(pages[index], false);
      return { ...state, pages, pageOffset: state.pageOffset + event.drop, index, page: entering };
    }
    case "jumped":
      return {
        ...state,
        pages: event.pages,
        index: event.index,
        page: enteringStatus(event.pages[event.index], false),
      };
    case "unlocked":
      return { ...state, pages: spliceUnlockedQueue(state.pages, event.at, event.queue) };
    case "detailChanged":
      return { ...state, pages: withDetail(state.pages, event.detail) };
    case "activated": {
      const next = { ...state, index: event.index, attempt: state.attempt + 1, reload: null };
      const item = state.pages[event.index];
      return item ? withPage(next, enteringStatus(item, isUserPaused(page))) : next;
    }
    case "reloadStarted":
      // An error on screen waits for its answer: a reload behind it would load unseen.
      if (state.reload !== null || page.status === "error") return state;
      return { ...state, attempt: state.attempt + 1, reload: "resolving" };
    case "addressResolved": {
      // Nothing loads behind an error the user has not answered.
      if (page.status === "error") return state;
      const reload = state.reload === "resolving" ? "starting" : state.reload;
      if (page.status === "resolving") {
        return { ...state, reload, page: { status: "starting", userPaused: page.userPaused } };
      }
      return reload === state.reload ? state : { ...state, reload };
    }
    case "locked": {
      // A reload that finds the episode locked leaves the page as it is.
      if (page.status !== "resolving") return state;
      const item = state.pages[state.index];
      if (!item) return state;
      const pages = [...state.pages];
      pages[state.index] = gateInPlace(item);
      return { ...state, pages, page: { status: "gate" } };
    }
    case "playerShown": {
      if (page.status === "error") return state;
      const next = { ...state, player: event.player, current: event.page };
      // A reload that overtook an activation finishes its start.
      if (page.status !== "resolving" && page.status !== "starting") return next;
      return withPage(next, { status: page.userPaused ? "paused" : "playing" });
    }
    case "playerDropped":
      return state.player === null && state.current === null
        ? state
        : { ...state, player: null, current: null };
    case "reloadEnded":
      return state.reload === null ? state : { ...state, reload: null };
    case "failed":
      return withPage(state, {
        status: "error",
        errorText: event.errorText,
        networkErrorMode: event.networkErrorMode,
        userPaused: isUserPaused(page),
      });
    case "toggled":
      if (page.status !== "playing" && page.status !== "paused" && page.status !== "stalled") return state;
      return withPage(state, { status: event.paused ? "paused" : "playing" });
    case "stallNoticed":
      return page.status === "playing" ? withPage(state, { status: "stalled" }) : state;
    case "stallCleared":
      return page.status === "stalled" ? withPage(state, { status: "playing" }) : state;
  }
}

/** A page is being brought to life: its address or its player is on the way. */
export function isActivating(state: ScreenState): boolean {
  return state.page.status === "resolving" || state.page.status === "starting" || state.reload === "starting";
}
