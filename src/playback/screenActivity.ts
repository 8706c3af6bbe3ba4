import { streamKey } from "../catalogue/index.ts";
import type { AppLifecycleState } from "../platform/lifecycle.ts";
import type { PageActivation } from "./pageActivation.ts";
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
  private wasPlayingWhenHidden = false;

  constructor(
    private readonly screen: ScreenContext,
    private readonly resolver: StreamResolver,
    private readonly activation: PageActivation,
  ) {}

  get appInBackground(): boolean {
    return this.inBackground;
  }

  isActive(): boolean {
    const { deps } = this.screen;
    const tabIsFeed = !deps.homeTab || deps.homeTab.get() === 0;
    return this.screen.shown && this.routeIsTop && (deps.mode.kind === "drama" || tabIsFeed);
  }

  /** Whether a pushed page covers this screen (its video pauses and resumes like a hidden view). */
  setRouteIsTop(isTop: boolean): void {
    if (isTop === this.routeIsTop) return;
    this.routeIsTop = isTop;
    this.visibilityChanged(isTop && !this.inBackground);
  }

  homeTabChanged(tab: number): void {
    const { screen } = this;
    const pause = () => void screen.state.player?.pause().catch(() => undefined);
    if (tab !== 0) {
      pause();
      for (const delay of DELAYED_PAUSES_MS) {
        screen.deps.timers.setTimeout(() => {
          if (screen.shown && !this.isActive()) pause();
        }, delay);
      }
    } else if (!isUserPaused(screen.state.page) && this.isActive()) {
      void screen.state.player?.play().catch(() => undefined);
    }
  }

  lifecycleChanged(lifecycle: AppLifecycleState): void {
    const { screen } = this;
    const background = lifecycle !== "resumed";
    if (lifecycle === "paused") screen.saveProgress(true);
    if (background !== this.inBackground) {
      this.inBackground = background;
      this.visibilityChanged(!background && this.routeIsTop);
    }
    if (lifecycle === "resumed") {
      const page = screen.state.pages[screen.state.index];
      const entry = page ? this.resolver.entry(streamKey(page)) : undefined;
      if (entry && this.resolver.isStale(entry, screen.deps.clock.now())) void this.activation.reload();
    }
  }

  // A hidden video pauses, and plays again when shown if it was playing before.
  private visibilityChanged(visible: boolean): void {
    const player = this.screen.state.player;
    if (!player) return;
    if (!visible) {
      this.wasPlayingWhenHidden = player.isPlaying();
      void player.pause().catch(() => undefined);
    } else if (this.wasPlayingWhenHidden && this.isActive()) {
      this.wasPlayingWhenHidden = false;
      void player.play().catch(() => undefined);
    }
  }
}
