import type { DramaDetail } from "../catalogue/index.ts";
import { type PlayItem, playQueue, streamKey } from "../catalogue/index.ts";
import { firstLockedSort } from "../membership/index.ts";
import { friendlyError } from "../net/index.ts";
import type { VideoPlayer } from "../platform/video/videoPlayer.ts";
import { gateInRun, rebuildDramaRun } from "./pageEdits.ts";
import type { ScreenPage } from "./playerState.ts";
import type { ScreenContext } from "./screenContext.ts";
import type { StreamResolver } from "./streamResolver.ts";

/**
 * The user's actions on a page: play/pause, favourite, details, the episode picker, the gate's refresh.
 * An action that waited (for the server, for a pushed page) finds its page again by key and does
 * nothing once that page is no longer the one on screen.
 */
export class PageActions {
  private pickerShown = false;
  /** The player the picker paused while it was playing; a dismissed picker resumes only that one. */
  private pausedForPicker: VideoPlayer | null = null;

  constructor(
    private readonly screen: ScreenContext,
    private readonly resolver: StreamResolver,
    private readonly activate: (index: number) => void,
  ) {}

  private notify(text: string): void {
    this.screen.deps.notify(text, "long");
  }

  /** Where the page now is if it is still the one on screen, else -1. */
  private onScreen(page: ScreenPage): number {
    const { state } = this.screen;
    if (!this.screen.shown) return -1;
    return state.pages[state.index]?.key === page.key ? state.index : -1;
  }

  async toggle(): Promise<void> {
    const { screen } = this;
    const player = screen.state.player;
    if (!player) return;
    try {
      if (player.isPlaying()) {
        await player.pause();
        this.markPaused(true);
      } else {
        await player.play();
        this.markPaused(false);
      }
    } catch {
      // the player keeps its state
    }
  }

  private markPaused(paused: boolean): void {
    this.screen.dispatch({ type: "toggled", paused });
  }

  /** Marks the drama's pages in place: the player and the page on screen stay as they are. */
  async toggleFavorite(index: number): Promise<void> {
    const { screen } = this;
    const page = screen.state.pages[index];
    if (!page) return;
    if (!screen.deps.isSignedIn()) {
      this.notify("登录后才能收藏");
      return;
    }
    try {
      const favorited = await screen.deps.catalogue.setFavourite(page.detail.id, !page.detail.favorited);
      if (!screen.shown) return;
      const current = screen.state.pages.find((p) => p.detail.id === page.detail.id)?.detail ?? page.detail;
      screen.dispatch({ type: "detailChanged", detail: current.with(favorited) });
      this.notify(favorited ? "已收藏" : "已取消收藏");
    } catch (failure) {
      this.notify(friendlyError(failure));
    }
  }

  openDetails(index: number): void {
    const page = this.screen.state.pages[index];
    if (page) void this.screen.deps.push(`/drama/${page.detail.id}`);
  }

  /** The picker is open: the video is held paused for it, which is no stall. */
  get pickerOpen(): boolean {
    return this.pickerShown;
  }

  /** Before the picker opens. */
  async pauseForPicker(): Promise<void> {
    this.pickerShown = true;
    const player = this.screen.state.player;
    this.pausedForPicker = player?.isPlaying() ? player : null;
    await player?.pause().catch(() => undefined);
  }

  /** Plays again what the picker paused, if it is still the live player. */
  private resumeAfterPicker(): Promise<void> {
    const player = this.pausedForPicker;
    this.pausedForPicker = null;
    if (!player || player !== this.screen.state.player || !this.screen.isActive()) return Promise.resolve();
    return player.play().catch(() => undefined);
  }

  /** The picker closed with a sort, or null when dismissed. */
  async pickerClosed(index: number, sort: number | null): Promise<void> {
    this.pickerShown = false;
    const { screen } = this;
    const page = screen.state.pages[index];
    if (!page || this.onScreen(page) < 0) return;
    if (sort === null) return this.resumeAfterPicker();
    const episode = page.detail.episodes.find((e) => e.sort === sort);
    if (!episode) return;
    if (!episode.locked) {
      this.pausedForPicker = null;
      this.rebuild(index, playQueue(page.detail, sort));
      return;
    }
    await screen.deps.push("/upgrade");
    if (this.onScreen(page) < 0) return;
    let fresh: DramaDetail | null;
    try {
      fresh = await screen.deps.catalogue.detail(page.detail.id);
    } catch (failure) {
      if (this.onScreen(page) < 0) return;
      this.notify(friendlyError(failure));
      return this.resumeAfterPicker();
    }
    const at = this.onScreen(page);
    if (at < 0) return;
    this.pausedForPicker = null;
    const unlocked = fresh?.episodes.find((e) => e.sort === sort);
    if (fresh && unlocked && !unlocked.locked) {
      this.rebuild(at, playQueue(fresh, sort));
      return;
    }
    const gateIndex = gateInRun(screen.state.pages, at);
    if (gateIndex >= 0) {
      this.changePage(screen.state.pages, gateIndex);
    } else {
      this.rebuild(at, [{ detail: page.detail, episode: null }]);
    }
  }

  /** Replaces the run of the drama on screen and plays from the first new page. */
  private rebuild(at: number, replacement: readonly PlayItem[]): void {
    const { screen } = this;
    const next = rebuildDramaRun(screen.state.pages, at, screen.keyPages(replacement));
    if (next.pages === screen.state.pages) return;
    this.changePage(next.pages, next.index);
  }

  /** A page change the screen makes itself: without animation, and the user's pause left behind. */
  private changePage(pages: readonly ScreenPage[], index: number): void {
    const { screen } = this;
    screen.dispatch({ type: "jumped", pages, index });
    screen.command({ kind: "jump", index });
    this.activate(index);
  }

  /** The gate page's refresh: splices in the unlocked episodes when a purchase came through. */
  async refreshGate(index: number): Promise<void> {
    const { screen } = this;
    const asked = screen.state.pages[index];
    if (!asked) return;
    let fresh: DramaDetail | null;
    try {
      fresh = await screen.deps.catalogue.detail(asked.detail.id);
    } catch (failure) {
      if (this.onScreen(asked) >= 0) this.notify(friendlyError(failure));
      return;
    }
    const at = this.onScreen(asked);
    const gate = screen.state.pages[at];
    if (!fresh || !gate || gate.episode !== null) return;
    const queue = screen.keyPages(playQueue(fresh, refreshStart(gate)));
    this.resolver.unlock(queue.map(streamKey));
    if (queue[0]?.episode) {
      screen.dispatch({ type: "unlocked", at, queue });
      this.activate(at);
    } else {
      this.notify("还没开通 VIP，开通后再点刷新");
    }
  }
}

/** Where a refreshed gate's queue starts: the episode it stands for, else the drama's first locked one. */
function refreshStart(gate: ScreenPage): number | null {
  if (gate.lockedSort !== undefined) return gate.lockedSort;
  const locked = firstLockedSort(gate.detail);
  return locked >= 1 ? locked : null;
}
