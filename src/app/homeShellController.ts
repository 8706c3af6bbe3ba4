import type { Timers } from "../core/clock.ts";
import { Controller } from "../core/controller.ts";
import type { Observable } from "../core/observable.ts";

export const HOME_TABS = ["刷剧", "剧场", "我的"] as const;
export type HomeTabIndex = 0 | 1 | 2;

/** Tasks run once after the shell's first frame; each is filled in by the feature that owns it. */
export interface HomeShellTasks {
  /** Code the next taps will want (dialogs, other screens), fetched while the feed plays. */
  prefetchCode?(): void;
  /** Awaited before the announcement check starts; `isShown` tells whether the shell is still there. */
  checkForUpdate?(isShown: () => boolean): Promise<void>;
  checkAnnouncements?(isShown: () => boolean): Promise<void>;
  refreshAccount?(): Promise<void>;
  isSignedIn(): boolean;
}

/**
 * What waits for the feed: until the first tab says it has its picture (or the limit passes), the
 * other tabs stay unloaded unless opened and the first-frame tasks wait, so the feed's requests do
 * not queue behind theirs on a slow link.
 */
export interface HomeShellBehind {
  firstTabSettled: Observable<boolean>;
  timers: Timers;
  limitMs: number;
}

export interface HomeShellSnapshot {
  readonly status: "shown";
  readonly tab: HomeTabIndex;
  /** Tabs whose page is built: the one shown, those opened before, and every tab once settled. */
  readonly built: readonly HomeTabIndex[];
}

const ALL_TABS: readonly HomeTabIndex[] = [0, 1, 2];

/** One per mounted "/" route: a new home starts on the feed tab and runs its first-frame tasks again. */
export class HomeShellController extends Controller<HomeShellSnapshot> {
  private firstFrameHandled = false;
  private readonly settled: Promise<void> | null;
  private stopWaiting: () => void = () => undefined;

  constructor(
    private readonly currentHomeTab: Observable<number>,
    private readonly tasks: HomeShellTasks,
    behind?: HomeShellBehind,
  ) {
    super({ status: "shown", tab: 0, built: behind ? [0] : ALL_TABS });
    this.settled = behind ? this.waitForFirstTab(behind) : null;
  }

  private waitForFirstTab({ firstTabSettled, timers, limitMs }: HomeShellBehind): Promise<void> {
    return new Promise<void>((resolve) => {
      const timer = timers.setTimeout(() => settle(), limitMs);
      const unsubscribe = firstTabSettled.subscribe((settled) => {
        if (settled) settle();
      });
      const settle = () => {
        this.stopWaiting();
        if (this.isDisposed) return;
        this.setSnapshot({ ...this.getSnapshot(), built: ALL_TABS });
        resolve();
      };
      this.stopWaiting = () => {
        timers.clearTimeout(timer);
        unsubscribe();
      };
      if (firstTabSettled.get()) settle();
    });
  }

  /** The shared tab value may still hold the tab an earlier home was left on. */
  protected override onAttach(): void {
    this.currentHomeTab.set(this.getSnapshot().tab);
  }

  protected override onDispose(): void {
    this.stopWaiting();
  }

  selectTab(tab: HomeTabIndex): void {
    const now = this.getSnapshot();
    if (tab === now.tab || this.isDisposed) return;
    this.currentHomeTab.set(tab);
    const built = now.built.includes(tab) ? now.built : [...now.built, tab];
    this.setSnapshot({ status: "shown", tab, built });
  }

  /**
   * Runs the first-frame tasks once, after the first tab has settled; `isShown` tells whether the
   * shell is still on screen.
   */
  async afterFirstFrame(isShown: () => boolean): Promise<void> {
    if (this.firstFrameHandled || this.isDisposed) return;
    this.firstFrameHandled = true;
    this.currentHomeTab.set(this.getSnapshot().tab);
    if (this.settled) {
      await this.settled;
      if (this.isDisposed) return;
    }
    this.tasks.prefetchCode?.();
    try {
      await this.tasks.checkForUpdate?.(() => this.isAttached && isShown());
    } catch {
      // update checks fail quietly
    }
    if (this.isAttached && isShown() && this.tasks.checkAnnouncements)
      this.tasks.checkAnnouncements(() => this.isAttached && isShown()).catch(() => undefined);
    if (this.tasks.isSignedIn() && this.tasks.refreshAccount)
      this.tasks.refreshAccount().catch(() => undefined);
  }
}
