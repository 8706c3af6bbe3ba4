import type { Observable } from "../core/observable.ts";

export const HOME_TABS = ["刷剧", "剧场", "我的"] as const;
export type HomeTabIndex = 0 | 1 | 2;

/** Tasks run once after the shell's first frame; each is filled in by the feature that owns it. */
export interface HomeShellTasks {
  /** Awaited before the announcement check starts. */
  checkForUpdate?(): Promise<void>;
  checkAnnouncements?(): Promise<void>;
  refreshAccount?(): Promise<void>;
  isSignedIn(): boolean;
}

/** One per mounted "/" route: a new home starts on the feed tab and runs its first-frame tasks again. */
export class HomeShellController {
  private index: HomeTabIndex = 0;
  private attached = false;
  private firstFrameHandled = false;
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly currentHomeTab: Observable<number>,
    private readonly tasks: HomeShellTasks,
  ) {}

  getSnapshot = (): HomeTabIndex => this.index;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Called on mount; the shared tab value may still hold the tab an earlier home was left on. */
  attach(): () => void {
    this.attached = true;
    this.currentHomeTab.set(this.index);
    return () => {
      this.attached = false;
    };
  }

  selectTab(index: HomeTabIndex): void {
    if (index === this.index) return;
    this.index = index;
    this.currentHomeTab.set(index);
    for (const listener of [...this.listeners]) listener();
  }

  /** Runs the first-frame tasks once; `isShown` tells whether the shell is still on screen. */
  async afterFirstFrame(isShown: () => boolean): Promise<void> {
    if (this.firstFrameHandled) return;
    this.firstFrameHandled = true;
    this.currentHomeTab.set(this.index);
    try {
      await this.tasks.checkForUpdate?.();
    } catch {
      // update checks fail quietly
    }
    if (this.attached && isShown() && this.tasks.checkAnnouncements)
      this.tasks.checkAnnouncements().catch(() => undefined);
    if (this.tasks.isSignedIn() && this.tasks.refreshAccount)
      this.tasks.refreshAccount().catch(() => undefined);
  }
}
