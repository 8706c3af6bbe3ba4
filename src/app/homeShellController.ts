import { Controller } from "../core/controller.ts";
import type { Observable } from "../core/observable.ts";

export const HOME_TABS = ["刷剧", "剧场", "我的"] as const;
export type HomeTabIndex = 0 | 1 | 2;

/** Tasks run once after the shell's first frame; each is filled in by the feature that owns it. */
export interface HomeShellTasks {
  /** Awaited before the announcement check starts; `isShown` tells whether the shell is still there. */
  checkForUpdate?(isShown: () => boolean): Promise<void>;
  checkAnnouncements?(isShown: () => boolean): Promise<void>;
  refreshAccount?(): Promise<void>;
  isSignedIn(): boolean;
}

/** The shell has one status; the tab shown is its only data. */
export interface HomeShellSnapshot {
  readonly status: "shown";
  readonly tab: HomeTabIndex;
}

/** One per mounted "/" route: a new home starts on the feed tab and runs its first-frame tasks again. */
export class HomeShellController extends Controller<HomeShellSnapshot> {
  private firstFrameHandled = false;

  constructor(
    private readonly currentHomeTab: Observable<number>,
    private readonly tasks: HomeShellTasks,
  ) {
    super({ status: "shown", tab: 0 });
  }

  /** The shared tab value may still hold the tab an earlier home was left on. */
  protected override onAttach(): void {
    this.currentHomeTab.set(this.getSnapshot().tab);
  }

  selectTab(tab: HomeTabIndex): void {
    if (tab === this.getSnapshot().tab || this.isDisposed) return;
    this.currentHomeTab.set(tab);
    this.setSnapshot({ status: "shown", tab });
  }

  /** Runs the first-frame tasks once; `isShown` tells whether the shell is still on screen. */
  async afterFirstFrame(isShown: () => boolean): Promise<void> {
    if (this.firstFrameHandled || this.isDisposed) return;
    this.firstFrameHandled = true;
    this.currentHomeTab.set(this.getSnapshot().tab);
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
