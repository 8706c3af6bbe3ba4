import { type PlayItem, playQueue, streamKey } from "../catalogue/playQueue.ts";
import type { DramaDetail } from "../catalogue/records/dramaDetail.ts";
import type { FeedPage } from "../catalogue/records/lists.ts";
import type { PlayInfo } from "../catalogue/records/playInfo.ts";
import type { Clock, Timers } from "../core/clock.ts";
import { friendlyError, isNetworkFailure } from "../net/friendlyError.ts";
import type { AppLifecycleState } from "../platform/lifecycle.ts";
import { Keys } from "../store/keyTable.ts";
import type { KeyValueStore } from "../store/keyValueStore.ts";
import { firstLockedSort, rebuildDramaPages, spliceUnlockedQueue, withDetail } from "./pageEdits.ts";
import { INITIAL_PLAYER_STATE, type PagerCommand, type PlayerState } from "./playerState.ts";
import { ProgressSaver } from "./progressSaver.ts";
import { readRememberedPositionSec, reloadStartMs } from "./rememberedPosition.ts";
import { rewriteStreamUrl } from "./rewriteStreamUrl.ts";
import { StallWatchdog, VIDEO_FAILED_TEXT, type WatchdogHost } from "./stallWatchdog.ts";
import { StreamResolver } from "./streamResolver.ts";
import {
  PLAYER_USER_AGENT,
  type VideoPlayer,
  type VideoPlayerEvent,
  type VideoPlayerFactory,
} from "./videoPlayer.ts";

/** The catalogue requests the player makes. */
export interface PlayerCatalogue {
  feed(cursor: string): Promise<FeedPage>;
  detail(id: number): Promise<DramaDetail | null>;
  setFavourite(id: number, on: boolean): Promise<boolean>;
  play(id: number, sort: number): Promise<PlayInfo | null>;
  reportProgress(id: number, sort: number, positionSec: number): Promise<void>;
}

export type PlayerMode = { kind: "feed" } | { kind: "drama"; detail: DramaDetail; startSort: number };

export interface PlayerControllerDeps {
  mode: PlayerMode;
  catalogue: PlayerCatalogue;
  store: KeyValueStore;
  playerFactory: VideoPlayerFactory;
  /** The network probe: true on any reply of "/ping". */
  ping(): Promise<boolean>;
  onLifecycle(listener: (state: AppLifecycleState) => void): () => void;
  /** Feed mode: the home shell's current tab. */
  homeTab?: { get(): number; subscribe(listener: (tab: number) => void): () => void };
  toast(text: string): void;
  push(location: string, extra?: unknown): Promise<unknown>;
  clock: Clock;
  timers: Timers;
}

const SAVE_PERIOD_MS = 5000;
const TICK_PERIOD_MS = 1000;
const LOAD_AHEAD_MARGIN = 4;
// A player that started late after a tab switch is caught by these later pauses.
const DELAYED_PAUSES_MS = [800, 2000];
const DISPOSE_DELAY_MS = 16;

/**
 * The vertical episode pager: one live video player for the page on screen, the others covers.
 * Every activation, reload and the disposal bump `generation`; a step that resumes after the
 * generation moved on drops its result.
 */
export class PlayerController implements WatchdogHost {
  private state: PlayerState = INITIAL_PLAYER_STATE;
  private readonly listeners = new Set<() => void>();
  private readonly pagerListeners = new Set<(command: PagerCommand) => void>();
  private readonly resolver: StreamResolver;
  private readonly saver: ProgressSaver;
  private readonly watchdog: StallWatchdog;

  private generation = 0;
  private activatingNow = false;
  private reloadingNow = false;
  private shown = true;
  private routeIsTop = true;
  private inBackground = false;
  private lastAutoRetryKey: string | null = null;
  private autoAdvancedAt = -1;
  private cursor = "";
  private feedLoading = false;
  private removePlayerListener: (() => void) | null = null;
  private wasPlayingWhenHidden = false;
  private readonly cleanups: (() => void)[] = [];
  private periodic: unknown[] = [];

  constructor(private readonly deps: PlayerControllerDeps) {
    this.resolver = new StreamResolver({
      play: (id, sort) => deps.catalogue.play(id, sort),
      clock: deps.clock,
    });
    this.saver = new ProgressSaver({
      store: deps.store,
      report: (id, sort, position) => deps.catalogue.reportProgress(id, sort, position),
      clock: deps.clock,
      nextSortOf: (key) => this.resolver.nextSortOf(key),
    });
    this.watchdog = new StallWatchdog(this, { ping: () => deps.ping(), clock: deps.clock });
  }

  // ---- view interface

  getSnapshot = (): PlayerState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  onPagerCommand(listener: (command: PagerCommand) => void): () => void {
    this.pagerListeners.add(listener);
    return () => this.pagerListeners.delete(listener);
  }

  get isFeed(): boolean {
    return this.deps.mode.kind === "feed";
  }

  // ---- life of the screen

  start(): void {
    this.cleanups.push(this.deps.onLifecycle((state) => this.lifecycleChanged(state)));
    if (this.deps.homeTab) {
      const tabs = this.deps.homeTab;
      this.cleanups.push(tabs.subscribe((tab) => this.homeTabChanged(tab)));
    }
    void this.fill();
  }

  /** Fills the pages (feed or drama), activates page 0 and (re)starts the two periodic timers. */
  private async fill(): Promise<void> {
    const { mode } = this.deps;
    if (mode.kind === "drama") {
      const queue = playQueue(mode.detail, mode.startSort);
      this.update({ pages: queue.length > 0 ? queue : [{ detail: mode.detail, episode: null }] });
    } else {
      await this.loadFeedPage();
    }
    if (!this.shown) return;
    this.update({ initialLoading: false });
    if (this.state.pages.length > 0) void this.activate(0);
    this.restartTimers();
  }

  private restartTimers(): void {
    const { timers } = this.deps;
    for (const handle of this.periodic) timers.clearInterval(handle);
    this.periodic = [
      timers.setInterval(() => this.saveProgress(false), SAVE_PERIOD_MS),
      timers.setInterval(() => this.watchdog.tick(), TICK_PERIOD_MS),
    ];
  }

  /** Feed mode's "重试" on the empty screen. */
  retryFeed(): void {
    this.cursor = "";
    this.update({ errorText: null, initialLoading: true });
    void this.fill();
  }

  dispose(): void {
    if (!this.shown) return;
    for (const handle of this.periodic) this.deps.timers.clearInterval(handle);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.generation++;
    try {
      this.saveProgress(true);
    } catch {
      // nothing to save
    }
    this.shown = false;
    const player = this.state.player;
    this.removePlayerListener?.();
    this.removePlayerListener = null;
    if (player) void player.dispose().catch(() => undefined);
    this.listeners.clear();
    this.pagerListeners.clear();
  }

  /** Whether a pushed page covers this screen (its video pauses and resumes like a hidden view). */
  setRouteIsTop(isTop: boolean): void {
    if (isTop === this.routeIsTop) return;
    this.routeIsTop = isTop;
    this.visibilityChanged(isTop && !this.inBackground);
  }

  // ---- feed mode

  private async loadFeedPage(): Promise<void> {
    if (this.deps.mode.kind !== "feed" || this.feedLoading) return;
    this.feedLoading = true;
    try {
      let page = await this.deps.catalogue.feed(this.cursor);
      let added = page.list.flatMap((detail) => playQueue(detail));
      if (added.length === 0 && page.cursor !== "") {
        page = await this.deps.catalogue.feed(page.cursor);
        added = page.list.flatMap((detail) => playQueue(detail));
      }
      if (!this.shown) return;
      this.cursor = page.cursor;
      this.update({ pages: [...this.state.pages, ...added], errorText: null });
    } catch (failure) {
      if (this.shown && this.state.pages.length === 0) this.update({ errorText: friendlyError(failure) });
    } finally {
      this.feedLoading = false;
    }
  }

  private loadAheadFrom(index: number): void {
    if (!this.isFeed || this.feedLoading) return;
    if (index >= this.state.pages.length - LOAD_AHEAD_MARGIN) void this.loadFeedPage();
  }

  // ---- activation

  private async activate(index: number): Promise<void> {
    const g = ++this.generation;
    this.watchdog.reset(true);
    this.watchdog.clearEndTicks();
    this.autoAdvancedAt = -1;
    const page = this.state.pages[index];
    if (!page) return;
    this.update({ episodeLoading: page.episode !== null, errorText: null, networkErrorMode: false });

    if (page.episode === null) {
      this.activatingNow = false;
      await this.dropPlayer();
      this.loadAheadFrom(index);
      return;
    }
    this.activatingNow = true;
    try {
      const address = await this.resolver.resolve(page);
      if (!this.isCurrent(g)) return;
      if (address === null) {
        const pages = [...this.state.pages];
        pages[index] = { detail: page.detail, episode: null };
        this.update({ episodeLoading: false, pages });
        return;
      }
      const rememberedSec = readRememberedPositionSec(this.deps.store, streamKey(page));
      await this.createPlayer(address, rememberedSec >= 1 ? rememberedSec * 1000 : 0, g, page);
      if (!this.isCurrent(g)) return;
      this.update({ episodeLoading: false });
      void this.resolver.prefetchAfter(this.state.pages, index, (url) => this.warm(url));
      this.loadAheadFrom(index);
    } catch (failure) {
      if (this.isCurrent(g)) this.showActivationFailure(failure);
    } finally {
      if (this.generation === g) this.activatingNow = false;
    }
  }

  private showActivationFailure(failure: unknown): void {
    this.update({
      episodeLoading: false,
      errorText: friendlyError(failure),
      networkErrorMode: isNetworkFailure(failure),
    });
  }

  private isCurrent(g: number): boolean {
    return this.shown && this.generation === g;
  }

  private warm(url: string): void {
    this.deps.playerFactory.warm?.(rewriteStreamUrl(url, this.deps.store.get(Keys.baseApi)));
  }

  private async dropPlayer(): Promise<void> {
    const old = this.state.player;
    this.removePlayerListener?.();
    this.removePlayerListener = null;
    if (!old) {
      if (this.state.current) this.update({ current: null });
      return;
    }
    this.update({ player: null, current: null });
    await new Promise<void>((resolve) => this.deps.timers.setTimeout(resolve, DISPOSE_DELAY_MS));
    await old.dispose().catch(() => undefined);
  }

  private async createPlayer(address: string, startMs: number, g: number, page: PlayItem): Promise<void> {
    await this.dropPlayer();
    if (!this.isCurrent(g)) return;
    const player = await this.deps.playerFactory.create({
      url: rewriteStreamUrl(address, this.deps.store.get(Keys.baseApi)),
      startPositionMs: startMs,
      autoPlay: !this.state.userPaused && this.isActive(),
      headers: { "User-Agent": PLAYER_USER_AGENT },
    });
    if (!this.isCurrent(g)) {
      await player.dispose().catch(() => undefined);
      return;
    }
    this.removePlayerListener = player.addListener((event) => this.playerEvent(player, event));
    this.update({ player, current: page });
  }

  private playerEvent(player: VideoPlayer, event: VideoPlayerEvent): void {
    if (player !== this.state.player) return;
    switch (event.type) {
      case "initialized":
        this.lastAutoRetryKey = null;
        if (event.width > 0 && event.height > 0) player.setAspectRatio(event.width / event.height);
        break;
      case "play":
        if (!this.isActive()) void player.pause().catch(() => undefined);
        break;
      case "finished":
        this.autoAdvance();
        break;
      case "exception": {
        const page = this.state.pages[this.state.index];
        const key = page ? streamKey(page) : null;
        if (key !== this.lastAutoRetryKey) {
          this.lastAutoRetryKey = key;
          void this.reloadCurrentPage();
        } else {
          this.update({ errorText: VIDEO_FAILED_TEXT, networkErrorMode: false });
        }
        break;
      }
    }
  }

  // ---- page changes

  /** The pager settled on page j, by a swipe or by the automatic advance. */
  async pageSettled(j: number): Promise<void> {
    if (j === this.state.index && this.state.current === this.state.pages[j]) return;
    this.saveProgress(true);
    if (!this.shown) return;
    this.update({ index: j, userPaused: false });
    await this.state.player?.pause().catch(() => undefined);
    void this.activate(j);
  }

  autoAdvance(): void {
    if (!this.shown || this.autoAdvancedAt === this.state.index) return;
    this.saveProgress(true);
    const next = this.state.index + 1;
    if (next >= this.state.pages.length) return;
    this.autoAdvancedAt = this.state.index;
    this.command({ kind: "animate", index: next });
  }

  private command(command: PagerCommand): void {
    for (const listener of [...this.pagerListeners]) listener(command);
  }

  // ---- actions on a page

  async toggle(): Promise<void> {
    const player = this.state.player;
    if (!player) return;
    try {
      if (player.isPlaying()) {
        await player.pause();
        this.update({ userPaused: true });
      } else {
        await player.play();
        this.update({ userPaused: false });
      }
    } catch {
      // the player keeps its state
    }
  }

  retryCurrentPage(): void {
    const page = this.state.pages[this.state.index];
    if (page) this.resolver.remove(streamKey(page));
    this.lastAutoRetryKey = null;
    void this.activate(this.state.index);
  }

  async toggleFavorite(index: number): Promise<void> {
    const page = this.state.pages[index];
    if (!page) return;
    if (this.deps.store.get(Keys.userToken) === "") {
      this.deps.toast("登录后才能收藏");
      return;
    }
    try {
      const favorited = await this.deps.catalogue.setFavourite(page.detail.id, !page.detail.favorited);
      if (!this.shown) return;
      const current = this.state.pages.find((p) => p.detail.id === page.detail.id)?.detail ?? page.detail;
      this.update({ pages: withDetail(this.state.pages, current.with(favorited)) });
      this.deps.toast(favorited ? "已收藏" : "已取消收藏");
    } catch (failure) {
      this.deps.toast(friendlyError(failure));
    }
  }

  openDetails(index: number): void {
    const page = this.state.pages[index];
    if (page) void this.deps.push(`/drama/${page.detail.id}`);
  }

  /** Before the picker opens. */
  async pauseForPicker(): Promise<void> {
    await this.state.player?.pause().catch(() => undefined);
  }

  /** The picker closed with a sort, or null when dismissed. */
  async pickerClosed(index: number, sort: number | null): Promise<void> {
    const page = this.state.pages[index];
    if (!page) return;
    if (sort === null) {
      await this.state.player?.play().catch(() => undefined);
      return;
    }
    const episode = page.detail.episodes.find((e) => e.sort === sort);
    if (!episode) return;
    if (!episode.locked) {
      this.rebuild(page.detail.id, playQueue(page.detail, sort));
      return;
    }
    await this.deps.push("/upgrade");
    if (!this.shown) return;
    let fresh: DramaDetail | null;
    try {
      fresh = await this.deps.catalogue.detail(page.detail.id);
    } catch (failure) {
      this.deps.toast(friendlyError(failure));
      if (!this.state.userPaused && this.isActive()) await this.state.player?.play().catch(() => undefined);
      return;
    }
    if (!this.shown) return;
    const unlocked = fresh?.episodes.find((e) => e.sort === sort);
    if (fresh && unlocked && !unlocked.locked) {
      this.rebuild(page.detail.id, playQueue(fresh, sort));
      return;
    }
    const gateIndex = this.state.pages.findIndex((p) => p.detail.id === page.detail.id && p.episode === null);
    if (gateIndex >= 0) {
      this.update({ index: gateIndex });
      this.command({ kind: "jump", index: gateIndex });
      void this.activate(gateIndex);
    } else {
      this.rebuild(page.detail.id, [{ detail: page.detail, episode: null }]);
    }
  }

  private rebuild(dramaId: number, replacement: readonly PlayItem[]): void {
    if (replacement.length === 0) return;
    const next = rebuildDramaPages(this.state.pages, this.state.index, dramaId, replacement);
    this.update({ pages: next.pages, index: next.index });
    this.command({ kind: "jump", index: next.index });
    void this.activate(next.index);
  }

  /** The gate page's refresh: splices in the unlocked episodes when a purchase came through. */
  async refreshGate(index: number): Promise<void> {
    const page = this.state.pages[index];
    if (!page) return;
    let fresh: DramaDetail | null;
    try {
      fresh = await this.deps.catalogue.detail(page.detail.id);
    } catch (failure) {
      this.deps.toast(friendlyError(failure));
      return;
    }
    if (!fresh || !this.shown) return;
    const locked = firstLockedSort(page.detail);
    const queue = playQueue(fresh, locked >= 1 ? locked : null);
    this.resolver.unlock(queue.map(streamKey));
    if (queue.length > 0 && queue[0]?.episode) {
      this.update({ pages: spliceUnlockedQueue(this.state.pages, this.state.index, queue) });
      void this.activate(this.state.index);
    } else {
      this.deps.toast("还没开通 VIP，开通后再点刷新");
    }
  }

  // ---- progress

  private saveProgress(forced: boolean): void {
    this.saver.save(forced, {
      activating: this.activatingNow,
      item: this.state.current,
      player: this.state.player,
    });
  }

  // ---- activity: tab, route, application lifecycle

  isActive(): boolean {
    const tabIsFeed = !this.deps.homeTab || this.deps.homeTab.get() === 0;
    return this.shown && this.routeIsTop && (this.deps.mode.kind === "drama" || tabIsFeed);
  }

  private homeTabChanged(tab: number): void {
    if (tab !== 0) {
      void this.state.player?.pause().catch(() => undefined);
      for (const delay of DELAYED_PAUSES_MS) {
        this.deps.timers.setTimeout(() => {
          if (this.shown && !this.isActive()) void this.state.player?.pause().catch(() => undefined);
        }, delay);
      }
    } else if (!this.state.userPaused && this.isActive()) {
      void this.state.player?.play().catch(() => undefined);
    }
  }

  private lifecycleChanged(lifecycle: AppLifecycleState): void {
    const background = lifecycle !== "resumed";
    if (lifecycle === "paused") this.saveProgress(true);
    if (background !== this.inBackground) {
      this.inBackground = background;
      this.visibilityChanged(!background && this.routeIsTop);
    }
    if (lifecycle === "resumed") {
      const page = this.state.pages[this.state.index];
      const entry = page ? this.resolver.entry(streamKey(page)) : undefined;
      if (entry && this.resolver.isStale(entry, this.deps.clock.now())) void this.reloadCurrentPage();
    }
  }

  // A hidden video pauses, and plays again when shown if it was playing before.
  private visibilityChanged(visible: boolean): void {
    const player = this.state.player;
    if (!player) return;
    if (!visible) {
      this.wasPlayingWhenHidden = player.isPlaying();
      void player.pause().catch(() => undefined);
    } else if (this.wasPlayingWhenHidden && this.isActive()) {
      this.wasPlayingWhenHidden = false;
      void player.play().catch(() => undefined);
    }
  }

  // ---- watchdog host

  isShown(): boolean {
    return this.shown;
  }

  appInBackground(): boolean {
    return this.inBackground;
  }

  errorText(): string | null {
    return this.state.errorText;
  }

  networkErrorMode(): boolean {
    return this.state.networkErrorMode;
  }

  userPaused(): boolean {
    return this.state.userPaused;
  }

  activating(): boolean {
    return this.activatingNow;
  }

  reloading(): boolean {
    return this.reloadingNow;
  }

  player(): VideoPlayer | null {
    return this.state.player;
  }

  currentHasEpisode(): boolean {
    return (this.state.pages[this.state.index]?.episode ?? null) !== null;
  }

  slowNetwork(): boolean {
    return this.state.slowNetwork;
  }

  setSlowNetwork(on: boolean): void {
    if (this.shown && this.state.slowNetwork !== on) this.update({ slowNetwork: on });
  }

  showError(text: string, networkErrorMode: boolean): void {
    if (this.shown) this.update({ errorText: text, networkErrorMode });
  }

  /** Reloads the page on screen where it stands: after a stall, a player error or a stale address. */
  async reloadCurrentPage(): Promise<void> {
    if (this.reloadingNow || !this.shown) return;
    this.reloadingNow = true;
    const g = ++this.generation;
    const index = this.state.index;
    const page = this.state.pages[index];
    try {
      if (!page?.episode) {
        this.activatingNow = false;
        return;
      }
      const key = streamKey(page);
      const startMs = reloadStartMs(
        this.state.player?.positionMs() ?? null,
        readRememberedPositionSec(this.deps.store, key),
      );
      this.resolver.remove(key);
      const address = await this.resolver.resolve(page);
      if (address === null || !this.isCurrent(g) || this.state.index !== index) return;
      this.activatingNow = true;
      await this.createPlayer(address, startMs, g, page);
    } catch (failure) {
      if (this.isCurrent(g)) {
        this.update({ errorText: friendlyError(failure), networkErrorMode: isNetworkFailure(failure) });
      }
    } finally {
      this.reloadingNow = false;
      if (this.generation === g) this.activatingNow = false;
    }
  }

  // ---- state

  private update(changes: Partial<PlayerState>): void {
    if (!this.shown) return;
    this.state = { ...this.state, ...changes };
    for (const listener of [...this.listeners]) listener();
  }
}
