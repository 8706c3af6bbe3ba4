import { type PlayItem, streamKey } from "../catalogue/index.ts";
import { friendlyError, isNetworkFailure } from "../net/index.ts";
import {
  PLAYER_HEADERS,
  type VideoPlayer,
  type VideoPlayerEvent,
  type VideoPlayerOptions,
} from "../platform/video/videoPlayer.ts";
import type { FeedFiller } from "./feedFiller.ts";
import { isUserPaused, type ScreenPage } from "./playerState.ts";
import { pageStartMs, readRememberedPositionSec, reloadStartMs } from "./rememberedPosition.ts";
import type { ScreenContext } from "./screenContext.ts";
import { VIDEO_FAILED_TEXT } from "./stallWatchdog.ts";
import type { StreamResolver } from "./streamResolver.ts";

/** A dropped player, paused and out of view, is torn down once the next one's first frame is
 * usually in: the teardown takes milliseconds of main thread that the first frame needs. */
const DISPOSE_DELAY_MS = 40;
/** Silent reloads a page gets for player errors; a stream failing after its metadata would loop. */
const MAX_AUTO_RELOADS = 2;

/**
 * Brings the page on screen to life: resolves its stream and creates its one player, or reloads
 * it where it stands. Each activation and reload is an attempt of the screen's state machine; a
 * step that resumes after its attempt was overtaken sends a result the machine drops, and stops.
 */
export class PageActivation {
  private lastAutoRetryKey: string | null = null;
  private autoReloads = 0;
  private removePlayerListener: (() => void) | null = null;
  /** The dropped player until it is disposed; a later disposal waits for it. */
  private disposing: Promise<void> | null = null;

  constructor(
    private readonly screen: ScreenContext,
    private readonly resolver: StreamResolver,
    private readonly feed: FeedFiller,
    /** Active and not held paused: a new player starts by itself. */
    private readonly mayPlay: () => boolean,
  ) {}

  async activate(index: number): Promise<void> {
    const { screen } = this;
    const page = screen.state.pages[index];
    this.autoReloads = 0;
    // The player left behind must not act for this page: no events, no progress, no view.
    this.detachPlayer();
    if (page && screen.state.player && screen.state.current !== page) void this.dropPlayer();
    if (!screen.dispatch({ type: "activated", index }) || !page) return;
    const { attempt } = screen.state;

    if (page.episode === null) {
      await this.dropPlayer();
      this.feed.loadAheadFrom(index);
      return;
    }
    // The address at hand and the engine loaded: the player is made and shown in this same turn,
    // in one update with the page change, so the view renders once before the picture.
    const known = this.resolver.known(page);
    if (known !== null && this.createPlayerNow(known, page, attempt)) {
      this.afterStart(index);
      return;
    }
    try {
      const address = await this.resolver.resolve(page);
      if (address === null) {
        if (screen.dispatch({ type: "locked", attempt })) await this.dropPlayer();
        return;
      }
      if (!screen.dispatch({ type: "addressResolved", attempt })) return;
      if (await this.createPlayer(address, this.startMsOf(page), attempt, page)) this.afterStart(index);
    } catch (failure) {
      this.showFailure(failure, attempt);
    }
  }

  /** The error text's tap: asks for the address afresh and activates the page again. */
  retry(): void {
    const { state } = this.screen;
    const page = state.pages[state.index];
    if (page) this.resolver.remove(streamKey(page));
    this.lastAutoRetryKey = null;
    void this.activate(state.index);
  }

  /** Reloads the page on screen where it stands: after a stall, a player error or a stale address. */
  async reload(): Promise<void> {
    const { screen } = this;
    if (!screen.dispatch({ type: "reloadStarted" })) return;
    const { attempt, index } = screen.state;
    const page = screen.state.pages[index];
    try {
      if (!page?.episode) return;
      const key = streamKey(page);
      const startMs = reloadStartMs(
        screen.state.player?.positionMs() ?? null,
        readRememberedPositionSec(screen.deps.store, key),
      );
      this.resolver.remove(key);
      const address = await this.resolver.resolve(page);
      if (address === null || !screen.dispatch({ type: "addressResolved", attempt })) return;
      await this.createPlayer(address, startMs, attempt, page);
    } catch (failure) {
      this.showFailure(failure, attempt);
    } finally {
      screen.dispatch({ type: "reloadEnded", attempt });
    }
  }

  /** Where the page starts when activated: its remembered position, else the beginning. */
  private startMsOf(page: PlayItem): number {
    return pageStartMs(this.screen.deps.store, page);
  }

  /** Removes the player from view, then disposes it a moment later; resolves once it is gone. */
  dropPlayer(): Promise<void> {
    const { screen } = this;
    const old = screen.state.player;
    this.detachPlayer();
    screen.dispatch({ type: "playerDropped" });
    if (!old) return this.disposing ?? Promise.resolve();
    const before = this.disposing;
    const gone = (async () => {
      await before;
      await new Promise<void>((resolve) => screen.deps.timers.setTimeout(resolve, DISPOSE_DELAY_MS));
      await old.dispose().catch(() => undefined);
    })();
    this.disposing = gone;
    void gone.then(() => {
      if (this.disposing === gone) this.disposing = null;
    });
    return gone;
  }

  /** The screen is going away: the player goes at once. */
  disposePlayer(): void {
    const player = this.screen.state.player;
    this.detachPlayer();
    if (player) void player.dispose().catch(() => undefined);
  }

  private detachPlayer(): void {
    this.removePlayerListener?.();
    this.removePlayerListener = null;
  }

  private showFailure(failure: unknown, attempt: number): void {
    this.showError(friendlyError(failure), isNetworkFailure(failure), attempt);
  }

  /** Shows the page's error; nothing loads behind it until the user (or a probe) retries. */
  showError(errorText: string, networkErrorMode: boolean, attempt: number | null = null): void {
    const { screen } = this;
    if (!screen.dispatch({ type: "failed", attempt, errorText, networkErrorMode })) return;
    void screen.state.player?.pause().catch(() => undefined);
  }

  /** The next episodes are resolved and warmed where each will start, the feed grows ahead. */
  private afterStart(index: number): void {
    const { playerFactory } = this.screen.deps;
    void this.resolver.prefetchAfter(this.screen.state.pages, index, (url, page) =>
      playerFactory.warm?.(this.resolver.playerAddress(url), this.startMsOf(page) / 1000, PLAYER_HEADERS),
    );
    this.feed.loadAheadFrom(index);
  }

  private playerOptions(address: string, startMs: number): VideoPlayerOptions {
    return {
      url: this.resolver.playerAddress(address),
      startPositionMs: startMs,
      autoPlay: !isUserPaused(this.screen.state.page) && this.mayPlay(),
      headers: PLAYER_HEADERS,
    };
  }

  /**
   * Creates and shows the page's player without waiting; false when the factory cannot yet, or
   * failed, which the waiting path then meets again and shows.
   */
  private createPlayerNow(address: string, page: ScreenPage, attempt: number): boolean {
    const { screen } = this;
    if (!screen.shown) return false;
    let player: VideoPlayer | null;
    try {
      player =
        screen.deps.playerFactory.createNow?.(this.playerOptions(address, this.startMsOf(page))) ?? null;
    } catch {
      return false;
    }
    if (player === null) return false;
    void this.dropPlayer();
    return this.showPlayer(player, page, attempt);
  }

  /** Whether the player was shown: false when its attempt was overtaken while it was made. */
  private async createPlayer(
    address: string,
    startMs: number,
    attempt: number,
    page: ScreenPage,
  ): Promise<boolean> {
    // The old one leaves the view now and is disposed later; the new one does not wait for that,
    // so a swipe's next episode starts without the pause.
    void this.dropPlayer();
    const player = await this.screen.deps.playerFactory.create(this.playerOptions(address, startMs));
    return this.showPlayer(player, page, attempt);
  }

  private showPlayer(player: VideoPlayer, page: ScreenPage, attempt: number): boolean {
    if (!this.screen.dispatch({ type: "playerShown", attempt, player, page })) {
      void player.dispose().catch(() => undefined);
      return false;
    }
    this.removePlayerListener = player.addListener((event) => this.playerEvent(player, event));
    return true;
  }

  private playerEvent(player: VideoPlayer, event: VideoPlayerEvent): void {
    const { screen } = this;
    if (player !== screen.state.player) return;
    switch (event.type) {
      case "initialized":
        this.lastAutoRetryKey = null;
        if (event.width > 0 && event.height > 0) player.setAspectRatio(event.width / event.height);
        break;
      case "play":
        if (!this.mayPlay()) void player.pause().catch(() => undefined);
        break;
      case "finished":
        screen.autoAdvance();
        break;
      case "exception": {
        const page = screen.state.pages[screen.state.index];
        const key = page ? streamKey(page) : null;
        if (key !== this.lastAutoRetryKey && this.autoReloads < MAX_AUTO_RELOADS) {
          this.lastAutoRetryKey = key;
          this.autoReloads++;
          void this.reload();
        } else {
          this.showError(VIDEO_FAILED_TEXT, false);
        }
        break;
      }
    }
  }
}
