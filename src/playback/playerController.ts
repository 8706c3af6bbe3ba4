import { playQueue } from "../catalogue/index.ts";
import { Controller } from "../core/controller.ts";
import { FeedFiller } from "./feedFiller.ts";
import { PageActions } from "./pageActions.ts";
import { PageActivation } from "./pageActivation.ts";
import { recordsToDrop } from "./pageTrim.ts";
import type { PlayerControllerDeps } from "./playerDeps.ts";
import { type PageViewActions, type PlayerSnapshot, playerSnapshot } from "./playerSnapshot.ts";
import {
  INITIAL_SCREEN_STATE,
  type PagerCommand,
  pageKeySource,
  type ScreenState,
  samePage,
} from "./playerState.ts";
import { ProgressSaver } from "./progressSaver.ts";
import { ScreenActivity } from "./screenActivity.ts";
import type { ScreenContext } from "./screenContext.ts";
import { isActivating, type ScreenEvent, screenStep } from "./screenMachine.ts";
import { StallWatchdog } from "./stallWatchdog.ts";
import { StreamResolver } from "./streamResolver.ts";
import { SwipeSession } from "./swipeSession.ts";
import { watchdogHost } from "./watchdogHost.ts";

export type { PlayerCatalogue, PlayerControllerDeps, PlayerMode } from "./playerDeps.ts";

const NO_ACTIONS: PageViewActions = {
  toggle: () => undefined,
  retry: () => undefined,
  retryFeed: () => undefined,
  isFeed: false,
};

const SAVE_PERIOD_MS = 5000;
const TICK_PERIOD_MS = 1000;

/**
 * The vertical episode pager: one live video player for the page on screen, the others covers.
 * Created by its route or tab, attached on mount (fills the pages, starts the timers), disposed on
 * unmount.
 */
export class PlayerController extends Controller<PlayerSnapshot> {
  private state: ScreenState = INITIAL_SCREEN_STATE;
  private readonly pagerListeners = new Set<(command: PagerCommand) => void>();
  private readonly resolver: StreamResolver;
  private readonly saver: ProgressSaver;
  private readonly watchdog: StallWatchdog;
  private readonly feed: FeedFiller;
  private readonly activation: PageActivation;
  private readonly activity: ScreenActivity;
  private readonly actions: PageActions;
  private readonly swipe: SwipeSession;
  private autoAdvancedAt = -1;
  /** The page whose end was already reported: the end is seen every few seconds on the last page. */
  private endReportedAt = -1;
  private readonly viewActions: PageViewActions;
  private cleanups: (() => void)[] = [];
  private periodic: unknown[] = [];
  private readonly keyPages = pageKeySource();

  constructor(private readonly deps: PlayerControllerDeps) {
    super(playerSnapshot(INITIAL_SCREEN_STATE, NO_ACTIONS));
    this.resolver = new StreamResolver({
      play: (id, sort) => deps.catalogue.play(id, sort),
      clock: deps.serverClock,
      apiBase: deps.apiBase,
    });
    this.saver = new ProgressSaver({
      store: deps.store,
      report: (id, sort, position) => deps.catalogue.reportProgress(id, sort, position),
      clock: deps.clock,
      nextSortOf: (key) => this.resolver.nextSortOf(key),
    });
    this.viewActions = {
      toggle: () => void this.toggle(),
      retry: () => this.retryCurrentPage(),
      retryFeed: () => this.retryFeed(),
      isFeed: deps.mode.kind === "feed",
    };
    const screen = this.context();
    // Each part is built from those before it; the watchdog, last, drives them all.
    this.activity = new ScreenActivity(screen, this.resolver);
    this.feed = new FeedFiller(screen);
    const mayPlay = () => this.activity.mayPlay();
    this.activation = new PageActivation(screen, this.resolver, this.feed, mayPlay);
    this.swipe = new SwipeSession(screen, this.resolver, mayPlay);
    this.actions = new PageActions(screen, this.resolver, (index) => void this.activation.activate(index));
    this.watchdog = new StallWatchdog(
      watchdogHost(screen, { activation: this.activation, activity: this.activity, actions: this.actions }),
      { ping: () => deps.ping(), clock: deps.clock },
    );
  }

  // ---- view interface

  onPagerCommand(listener: (command: PagerCommand) => void): () => void {
    this.pagerListeners.add(listener);
    return () => this.pagerListeners.delete(listener);
  }

  get isFeed(): boolean {
    return this.deps.mode.kind === "feed";
  }

  isActive(): boolean {
    return this.activity.isActive();
  }

  setRouteIsTop(isTop: boolean): void {
    this.activity.setRouteIsTop(isTop);
  }

  // ---- life of the screen

  protected override onAttach(): void {
    this.cleanups.push(
      this.deps.onLifecycle((state) => {
        if (this.activity.lifecycleChanged(state)) void this.activation.reload();
      }),
    );
    const tabs = this.deps.homeTab;
    if (tabs) this.cleanups.push(tabs.subscribe((tab) => this.activity.homeTabChanged(tab)));
    void this.fill();
  }

  protected override onDetach(): void {
    for (const handle of this.periodic.splice(0)) this.deps.timers.clearInterval(handle);
    for (const cleanup of this.cleanups.splice(0)) cleanup();
  }

  protected override onDispose(): void {
    try {
      this.saveProgress(true);
    } catch {
      // nothing to save
    }
    this.activation.disposePlayer();
    this.pagerListeners.clear();
  }

  /** Fills the pages (feed or drama), activates page 0 and (re)starts the two periodic timers. */
  private async fill(): Promise<void> {
    const { mode } = this.deps;
    if (mode.kind === "drama") {
      const queue = playQueue(mode.detail, mode.startSort);
      this.dispatch({
        type: "pagesAdded",
        pages: this.keyPages(queue.length > 0 ? queue : [{ detail: mode.detail, episode: null }]),
      });
    } else {
      await this.feed.loadPage();
    }
    if (this.isDisposed) return;
    this.dispatch({ type: "fillEnded" });
    if (this.state.pages.length > 0) void this.activation.activate(0);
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
    this.feed.restart();
    this.dispatch({ type: "feedRestarted" });
    void this.fill();
  }

  // ---- page changes

  /** A swipe (or the automatic advance) chose page j, whose picture goes in `host`; `pageSettled` follows. */
  pageChosen(j: number, host: HTMLElement | null): void {
    if (!this.isDisposed) this.swipe.chosen(j, host);
  }

  /** A drag heads to page j, whose picture goes in `host`; null: the drag ended elsewhere. */
  pageApproached(j: number | null, host: HTMLElement | null): void {
    if (!this.isDisposed) this.swipe.approach(j, host);
  }

  /** The pager settled on page j (an index of `pages`), by a swipe or by the automatic advance. */
  pageSettled(j: number): void {
    this.swipe.settled();
    const { state } = this;
    if (j === state.index && samePage(state.current, state.pages[j])) return;
    if (!state.pages[j]) {
      // A slide whose record was let go: back to the page on screen.
      this.command({ kind: "jump", index: state.index });
      return;
    }
    this.saveProgress(true);
    if (this.isDisposed) return;
    // Only here, where every index in flight is dropped with the activation it belongs to.
    const drop = this.isFeed ? recordsToDrop(j) : 0;
    this.dispatch({ type: "settled", index: j, drop });
    // Not awaited: the next player is made in this same turn when its address is known.
    void this.state.player?.pause().catch(() => undefined);
    void this.activation.activate(this.state.index);
  }

  autoAdvance(): void {
    const { index } = this.state;
    if (this.isDisposed || this.autoAdvancedAt === index) return;
    if (this.endReportedAt !== index) {
      this.endReportedAt = index;
      this.saveProgress(true);
    }
    const next = index + 1;
    if (next >= this.state.pages.length) return;
    this.autoAdvancedAt = this.state.index;
    this.command({ kind: "animate", index: next });
  }

  private command(command: PagerCommand): void {
    for (const listener of [...this.pagerListeners]) listener(command);
  }

  // ---- actions on a page

  toggle(): Promise<void> {
    return this.actions.toggle();
  }

  retryCurrentPage(): void {
    this.activation.retry();
  }

  toggleFavorite(index: number): Promise<void> {
    return this.actions.toggleFavorite(index);
  }

  openDetails(index: number): void {
    this.actions.openDetails(index);
  }

  pauseForPicker(): Promise<void> {
    return this.actions.pauseForPicker();
  }

  pickerClosed(index: number, sort: number | null): Promise<void> {
    return this.actions.pickerClosed(index, sort);
  }

  refreshGate(index: number): Promise<void> {
    return this.actions.refreshGate(index);
  }

  // ---- state

  private saveProgress(forced: boolean): void {
    this.saver.save(forced, {
      activating: isActivating(this.state),
      item: this.state.current,
      player: this.state.player,
    });
  }

  private dispatch(event: ScreenEvent): boolean {
    if (this.isDisposed) return false;
    const next = screenStep(this.state, event);
    if (next === this.state) return false;
    this.state = next;
    this.setSnapshot(playerSnapshot(next, this.viewActions));
    if (event.type === "activated") {
      this.watchdog.reset(true);
      this.watchdog.clearEndTicks();
      this.autoAdvancedAt = -1;
      this.endReportedAt = -1;
    }
    return true;
  }

  private context(): ScreenContext {
    const self = this;
    return {
      deps: this.deps,
      get state() {
        return self.state;
      },
      get shown() {
        return !self.isDisposed;
      },
      dispatch: (event) => this.dispatch(event),
      isActive: () => this.activity.isActive(),
      saveProgress: (forced) => this.saveProgress(forced),
      command: (command) => this.command(command),
      autoAdvance: () => this.autoAdvance(),
      keyPages: this.keyPages,
    };
  }
}
