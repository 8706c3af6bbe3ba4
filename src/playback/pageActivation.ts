import { type PlayItem, streamKey } from "../catalogue/index.ts";
import { friendlyError, isNetworkFailure } from "../net/index.ts";
import {
  PLAYER_USER_AGENT,
  type VideoPlayer,
  type VideoPlayerEvent,
  type VideoPlayerOptions,
} from "../platform/video/videoPlayer.ts";
import type { FeedFiller } from "./feedFiller.ts";
import { gateInPlace } from "./pageEdits.ts";
import { isUserPaused, type ScreenPage } from "./playerState.ts";
import { pageStartMs, readRememberedPositionSec, reloadStartMs } from "./rememberedPosition.ts";
import type { ScreenContext } from "./screenContext.ts";
import { type StallWatchdog, VIDEO_FAILED_TEXT } from "./stallWatchdog.ts";
import type { StreamResolver } from "./streamResolver.ts";

/** A dropped player, paused and out of view, is torn down once the next one's first frame is
 * usually in: the teardown takes milliseconds of main thread that the first frame needs. */
const DISPOSE_DELAY_MS = 40;
/** Silent reloads a page gets for player errors; a stream failing after its metadata would loop. */
const MAX_AUTO_RELOADS = 2;

/**
 * Brings the page on screen to life: resolves its stream and creates its one player, or reloads
 * it where it stands. Every activation, reload and the disposal bump `generation`; a step that
 * resumes after the generation moved on drops its result.
 */
export class PageActivation {
  private generation = 0;
  private activatingNow = false;
  private reloadingNow = false;
  private lastAutoRetryKey: string | null = null;
  private autoReloads = 0;
  private removePlayerListener: (() => void) | null = null;
  /** The dropped player until it is disposed; a later disposal waits for it. */
  private disposing: Promise<void> | null = null;

  constructor(
    private readonly screen: ScreenContext,
    private readonly resolver: StreamResolver,
    private readonly watchdog: StallWatchdog,
    private readonly feed: FeedFiller,
    /** Active and not held paused: a new player starts by itself. */
    private readonly mayPlay: () => boolean,
  ) {}

  get activating(): boolean {
    return this.activatingNow;
  }

  get reloading(): boolean {
    return this.reloadingNow;
  }

  /** Makes every step still under way harmless (the screen is going away). */
  invalidate(): void {
    this.generation++;
  }

  async activate(index: number): Promise<void> {
    const { screen } = this;
    const g = ++this.generation;
    this.watchdog.reset(true);
    this.watchdog.clearEndTicks();
    const page = screen.state.pages[index];
    if (!page) return;
    const userPaused = isUserPaused(screen.state.page);
    this.autoReloads = 0;
    // The player left behind must not act for this page: no events, no progress, no view.
    this.detachPlayer();
    if (screen.state.player && screen.state.current !== page) void this.dropPlayer();

    if (page.episode === null) {
      screen.update({ page: { status: "gate" } });
      this.activatingNow = false;
      await this.dropPlayer();
      this.feed.loadAheadFrom(index);
      return;
    }
    // The address at hand and the engine loaded: the player is made and shown in this same turn,
    // in one update with the page change, so the view renders once before the picture.
    const known = this.resolver.known(page);
    if (known !== null && screen.shown && this.createPlayerNow(known, page)) {
      this.started();
      this.afterStart(index);
      return;
    }
    screen.update({ page: { status: "resolving", userPaused } });
    this.activatingNow = true;
    try {
      const address = await this.resolver.resolve(page);
      if (!this.isCurrent(g)) return;
      if (address === null) {
        const pages = [...screen.state.pages];
        pages[index] = gateInPlace(page);
        screen.update({ pages, page: { status: "gate" } });
        await this.dropPlayer();
        return;
      }
      screen.update({ page: { status: "starting", userPaused } });
      await this.createPlayer(address, this.startMsOf(page), g, page);
      if (!this.isCurrent(g)) return;
      this.started();
      this.afterStart(index);
    } catch (failure) {
      if (this.isCurrent(g)) this.showFailure(failure);
    } finally {
      if (this.generation === g) this.activatingNow = false;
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
    // An error on screen waits for its answer: a reload behind it would load unseen.
    if (this.reloadingNow || !screen.shown || screen.state.page.status === "error") return;
    this.reloadingNow = true;
    const g = ++this.generation;
    const index = screen.state.index;
    const page = screen.state.pages[index];
    try {
      if (!page?.episode) {
        this.activatingNow = false;
        return;
      }
      const key = streamKey(page);
      const startMs = reloadStartMs(
        screen.state.player?.positionMs() ?? null,
        readRememberedPositionSec(screen.deps.store, key),
      );
      this.resolver.remove(key);
      const address = await this.resolver.resolve(page);
      if (address === null || !this.isCurrent(g) || screen.state.index !== index) return;
      this.activatingNow = true;
      await this.createPlayer(address, startMs, g, page);
      // A reload that overtook an activation finishes its start.
      const status = screen.state.page.status;
      if (this.isCurrent(g) && (status === "resolving" || status === "starting")) this.started();
    } catch (failure) {
      if (this.isCurrent(g)) this.showFailure(failure);
    } finally {
      this.reloadingNow = false;
      if (this.generation === g) this.activatingNow = false;
    }
  }

  /**
   * A swipe chose page `index`: when its address is known, its stream warmed where the page starts
   * feeds a picture right away (into `host`, the page's picture place), ahead of the bookkeeping
   * of the page change. Resolves once that picture shows its first frame; null when nothing was
   * primed.
   */
  prime(index: number, host: HTMLElement | null = null): Promise<void> | null {
    const { screen } = this;
    const page = screen.state.pages[index];
    if (!page?.episode || !screen.isActive()) return null;
    const key = streamKey(page);
    const known = this.resolver.entry(key);
    if (!known || this.resolver.isStale(known, screen.deps.serverClock.now())) return null;
    const address = this.resolver.playerAddress(known.url);
    return screen.deps.playerFactory.prime?.(address, host, this.startMsOf(page) / 1000) ?? null;
  }

  /** The primed picture will not be played. */
  unprime(): void {
    this.screen.deps.playerFactory.unprime?.();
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
    if (!old) {
      if (screen.state.current) screen.update({ current: null });
      return this.disposing ?? Promise.resolve();
    }
    screen.update({ player: null, current: null });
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

  private isCurrent(g: number): boolean {
    return this.screen.shown && this.generation === g;
  }

  private started(): void {
    const paused = isUserPaused(this.screen.state.page);
    this.screen.update({ page: { status: paused ? "paused" : "playing" } });
  }

  private showFailure(failure: unknown): void {
    this.showError(friendlyError(failure), isNetworkFailure(failure));
  }

  /** Shows the page's error; nothing loads behind it until the user (or a probe) retries. */
  showError(errorText: string, networkErrorMode: boolean): void {
    const { screen } = this;
    const userPaused = isUserPaused(screen.state.page);
    screen.update({ page: { status: "error", errorText, networkErrorMode, userPaused } });
    void screen.state.player?.pause().catch(() => undefined);
  }

  /** The next episodes are resolved and warmed where each will start, the feed grows ahead. */
  private afterStart(index: number): void {
    const { playerFactory } = this.screen.deps;
    void this.resolver.prefetchAfter(this.screen.state.pages, index, (url, page) =>
      playerFactory.warm?.(this.resolver.playerAddress(url), this.startMsOf(page) / 1000),
    );
    this.feed.loadAheadFrom(index);
  }

  private playerOptions(address: string, startMs: number): VideoPlayerOptions {
    return {
      url: this.resolver.playerAddress(address),
      startPositionMs: startMs,
      autoPlay: !isUserPaused(this.screen.state.page) && this.mayPlay(),
      headers: { "User-Agent": PLAYER_USER_AGENT },
    };
  }

  /**
   * Creates and shows the page's player without waiting; false when the factory cannot yet, or
   * failed, which the waiting path then meets again and shows.
   */
  private createPlayerNow(address: string, page: ScreenPage): boolean {
    const { screen } = this;
    const startMs = this.startMsOf(page);
    let player: VideoPlayer | null;
    try {
      player = screen.deps.playerFactory.createNow?.(this.playerOptions(address, startMs)) ?? null;
    } catch {
      return false;
    }
    if (player === null) return false;
    void this.dropPlayer();
    this.showPlayer(player, page);
    return true;
  }

  private async createPlayer(address: string, startMs: number, g: number, page: ScreenPage): Promise<void> {
    // The old one leaves the view now and is disposed later; the new one does not wait for that,
    // so a swipe's next episode starts without the pause.
    void this.dropPlayer();
    if (!this.isCurrent(g)) return;
    const player = await this.screen.deps.playerFactory.create(this.playerOptions(address, startMs));
    if (!this.isCurrent(g)) {
      await player.dispose().catch(() => undefined);
      return;
    }
    this.showPlayer(player, page);
  }

  private showPlayer(player: VideoPlayer, page: ScreenPage): void {
    this.removePlayerListener = player.addListener((event) => this.playerEvent(player, event));
    this.screen.update({ player, current: page });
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
