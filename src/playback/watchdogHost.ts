/*
 * Adapts the player screen to the interface the stall watchdog works with. Reads are functions
 * over the live screen state, so the watchdog sees the state of the moment it asks; its decisions
 * go back as dispatched events or calls on the page activation. Nothing is stored here.
 */
import type { PageActions } from "./pageActions.ts";
import type { PageActivation } from "./pageActivation.ts";
import { isUserPaused } from "./playerState.ts";
import type { ScreenActivity } from "./screenActivity.ts";
import type { ScreenContext } from "./screenContext.ts";
import { isActivating } from "./screenMachine.ts";
import type { WatchdogHost } from "./stallWatchdog.ts";

/** The player screen as the stall watchdog reads and drives it. */
export function watchdogHost(
  screen: ScreenContext,
  parts: {
    readonly activation: PageActivation;
    readonly activity: ScreenActivity;
    readonly actions: PageActions;
  },
): WatchdogHost {
  // Looked up at each call: a page object captured once would go stale as soon as the state moved
  // on.
  const page = () => screen.state.page;
  return {
    isShown: () => screen.shown,
    // the picker holds the video paused on purpose
    isActive: () => parts.activity.isActive() && !parts.actions.pickerOpen,
    appInBackground: () => parts.activity.appInBackground,
    errorText: () => {
      const current = page();
      return current.status === "error" ? current.errorText : null;
    },
    networkErrorMode: () => {
      const current = page();
      return current.status === "error" && current.networkErrorMode;
    },
    userPaused: () => isUserPaused(page()),
    activating: () => isActivating(screen.state),
    reloading: () => screen.state.reload !== null,
    player: () => screen.state.player,
    // An index outside the list, as with no pages yet, gives undefined, which counts as no
    // episode.
    currentHasEpisode: () => (screen.state.pages[screen.state.index]?.episode ?? null) !== null,
    slowNetwork: () => page().status === "stalled",
    // The flag has no variable of its own: it is sent as an event, and slowNetwork reads it back
    // from the page status "stalled".
    setSlowNetwork: (on) => void screen.dispatch({ type: on ? "stallNoticed" : "stallCleared" }),
    showError: (errorText, networkErrorMode) => {
      // An error arriving once the screen is no longer shown is dropped.
      if (screen.shown) parts.activation.showError(errorText, networkErrorMode);
    },
    autoAdvance: () => screen.autoAdvance(),
    retryCurrentPage: () => parts.activation.retry(),
    reloadCurrentPage: () => void parts.activation.reload(),
  };
}
