import type { DramaDetail } from "../catalogue/index.ts";
import { type PlayItem, playQueue, streamKey } from "../catalogue/index.ts";
import { firstLockedSort } from "../membership/index.ts";
import { friendlyError } from "../net/index.ts";
import { rebuildDramaPages, spliceUnlockedQueue, withDetail } from "./pageEdits.ts";
import { isUserPaused } from "./playerState.ts";
import type { ScreenContext } from "./screenContext.ts";
import type { StreamResolver } from "./streamResolver.ts";

/** The user's actions on a page: play/pause, favourite, details, the episode picker, the gate's refresh. */
export class PageActions {
  constructor(
    private readonly screen: ScreenContext,
    private readonly resolver: StreamResolver,
    private readonly activate: (index: number) => void,
  ) {}

  private notify(text: string): void {
    this.screen.deps.notify(text, "long");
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
    const { status } = this.screen.state.page;
    if (status === "playing" || status === "paused" || status === "stalled") {
      this.screen.update({ page: { status: paused ? "paused" : "playing" } });
    }
  }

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
      screen.update({ pages: withDetail(screen.state.pages, current.with(favorited)) });
      this.notify(favorited ? "已收藏" : "已取消收藏");
    } catch (failure) {
      this.notify(friendlyError(failure));
    }
  }

  openDetails(index: number): void {
    const page = this.screen.state.pages[index];
    if (page) void this.screen.deps.push(`/drama/${page.detail.id}`);
  }

  /** Before the picker opens. */
  async pauseForPicker(): Promise<void> {
    await this.screen.state.player?.pause().catch(() => undefined);
  }

  /** The picker closed with a sort, or null when dismissed. */
  async pickerClosed(index: number, sort: number | null): Promise<void> {
    const { screen } = this;
    const page = screen.state.pages[index];
    if (!page) return;
    if (sort === null) {
      await screen.state.player?.play().catch(() => undefined);
      return;
    }
    const episode = page.detail.episodes.find((e) => e.sort === sort);
    if (!episode) return;
    if (!episode.locked) {
      this.rebuild(page.detail.id, playQueue(page.detail, sort));
      return;
    }
    await screen.deps.push("/upgrade");
    if (!screen.shown) return;
    let fresh: DramaDetail | null;
    try {
      fresh = await screen.deps.catalogue.detail(page.detail.id);
    } catch (failure) {
      this.notify(friendlyError(failure));
      if (!isUserPaused(screen.state.page) && screen.isActive()) {
        await screen.state.player?.play().catch(() => undefined);
      }
      return;
    }
    if (!screen.shown) return;
    const unlocked = fresh?.episodes.find((e) => e.sort === sort);
    if (fresh && unlocked && !unlocked.locked) {
      this.rebuild(page.detail.id, playQueue(fresh, sort));
      return;
    }
    const gateIndex = screen.state.pages.findIndex(
      (p) => p.detail.id === page.detail.id && p.episode === null,
    );
    if (gateIndex >= 0) {
      screen.update({ index: gateIndex });
      screen.command({ kind: "jump", index: gateIndex });
      this.activate(gateIndex);
    } else {
      this.rebuild(page.detail.id, [{ detail: page.detail, episode: null }]);
    }
  }

  private rebuild(dramaId: number, replacement: readonly PlayItem[]): void {
    if (replacement.length === 0) return;
    const { screen } = this;
    const next = rebuildDramaPages(screen.state.pages, screen.state.index, dramaId, replacement);
    screen.update({ pages: next.pages, index: next.index });
    screen.command({ kind: "jump", index: next.index });
    this.activate(next.index);
  }

  /** The gate page's refresh: splices in the unlocked episodes when a purchase came through. */
  async refreshGate(index: number): Promise<void> {
    const { screen } = this;
    const page = screen.state.pages[index];
    if (!page) return;
    let fresh: DramaDetail | null;
    try {
      fresh = await screen.deps.catalogue.detail(page.detail.id);
    } catch (failure) {
      this.notify(friendlyError(failure));
      return;
    }
    if (!fresh || !screen.shown) return;
    const locked = firstLockedSort(page.detail);
    const queue = playQueue(fresh, locked >= 1 ? locked : null);
    this.resolver.unlock(queue.map(streamKey));
    if (queue.length > 0 && queue[0]?.episode) {
      screen.update({ pages: spliceUnlockedQueue(screen.state.pages, screen.state.index, queue) });
      this.activate(screen.state.index);
    } else {
      this.notify("还没开通 VIP，开通后再点刷新");
    }
  }
}
