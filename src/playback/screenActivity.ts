import { streamKey } from "../catalogue/index.ts";
import type { AppLifecycleState } from "../platform/lifecycle.ts";
import { type PauseReason, PauseReasons } from "./pauseReasons.ts";
import { isUserPaused } from "./playerState.ts";
import type { ScreenContext } from "./screenContext.ts";
import type { StreamResolver } from "./streamResolver.ts";

// A player that started late after a tab switch is caught by these later pauses.
const DELAYED_PAUSES_MS = [800, 2000];

/**
 * Whether the screen is active (shown, on top, on its tab) and what the live player does when that
 * changes: the home tab, a page pushed over the screen, the application going to the background.
 */
export class ScreenActivity {
  private routeIsTop = true;
  private inBackground = false;
  private readonly reasons = new PauseReasons();

  constructor(
    private readonly screen: ScreenContext,
    private readonly resolver: StreamResolver,
  ) {}

  get appInBackground(): boolean {
    return this.inBackground;
  }

  isActive(): boolean {
    const { deps } = this.screen;
    const tabIsFeed = !deps.homeTab || deps.homeTab.get() === 0;
    return this.screen.shown && this.routeIsTop && (deps.mode.kind === "drama" || tabIsFeed);
  }

  /** Active and nothing holds the video paused, so a new player may start by itself. */
  mayPlay(): boolean {
    return this.isActive() && !this.reasons.any;
  }

  /** Whether a pushed page covers this screen (its video pauses and resumes like a hidden view). */
  setRouteIsTop(isTop: boolean): void {
    if (isTop === this.routeIsTop) return;
    this.routeIsTop = isTop;
    if (isTop) this.resumeAfter("covered");
    else {
      this.pauseFor("covered");
      // The page on top may play a stream of its own; the feed's stream and buffers go until it is back.
      if (this.screen.deps.mode.kind === "feed") this.screen.state.player?.suspend();
    }
  }

  homeTabChanged(tab: number): void {
    const { screen } = this;
    if (tab === 0) {
      this.resumeAfter("otherTab");
      return;
    }
    this.pauseFor("otherTab");
    for (const delay of DELAYED_PAUSES_MS) {
      screen.deps.timers.setTimeout(() => {
        if (screen.shown && !this.isActive()) void screen.state.player?.pause().catch(() => undefined);
      }, delay);
    }
  }

  /** True when the page on screen must be reloaded: back in front with a stale address. */
  lifecycleChanged(lifecycle: AppLifecycleState): boolean {
    const { screen } = this;
    const background = lifecycle !== "resumed";
    if (lifecycle === "paused") screen.saveProgress(true);
    if (background !== this.inBackground) {
      this.inBackground = background;
      if (background) this.pauseFor("background");
      else this.resumeAfter("background");
    }
    if (lifecycle !== "resumed") return false;
    const page = screen.state.pages[screen.state.index];
    const entry = page ? this.resolver.entry(streamKey(page)) : undefined;
    return entry !== undefined && this.resolver.isStale(entry, screen.deps.serverClock.now());
  }

  /** Holds the video paused for a reason; it plays again once no reason is left. */
  pauseFor(reason: PauseReason): void {
    this.reasons.hold(reason, () => this.wantsToPlay());
    void this.screen.state.player?.pause().catch(() => undefined);
  }

  /** Drops a reason; the video plays again when it was the last one and the video played before. */
  resumeAfter(reason: PauseReason): void {
    if (this.reasons.release(reason) && this.mayPlay()) {
      void this.screen.state.player?.play().catch(() => undefined);
    }
  }

  // A page still on its way to a player counts as playing unless the user paused it.
  private wantsToPlay(): boolean {
    const { player, page } = this.screen.state;
    if (player) return player.isPlaying();
    return (page.status === "resolving" || page.status === "starting") && !isUserPaused(page);
  }
}
