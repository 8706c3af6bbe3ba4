import { Controller } from "../core/controller.ts";

export interface MeTabDeps {
  /** Refreshes the account when a token is stored; never raises. */
  refreshAccount(): Promise<void>;
  /** The home tab shown; 2 is this tab. */
  currentHomeTab: { get(): number; subscribe(listener: (tab: number) => void): () => void };
  /** Calls the listener whenever the app comes back to the foreground. */
  onForeground(listener: () => void): () => void;
}

export const ME_TAB_INDEX = 2;

/** The Me tab: refreshes the account after its first frame, on returning to it and to the app. */
export class MeTabController extends Controller<{ readonly status: "shown" }> {
  private running: Promise<void> | null = null;
  private again: Promise<void> | null = null;
  private stops: (() => void)[] = [];

  constructor(private readonly deps: MeTabDeps) {
    super({ status: "shown" });
  }

  protected override onAttach(): void {
    this.stops = [
      this.deps.currentHomeTab.subscribe((tab) => {
        if (tab === ME_TAB_INDEX) void this.refresh();
      }),
      this.deps.onForeground(() => void this.refresh()),
    ];
  }

  protected override onDetach(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }

  afterFirstFrame(): Promise<void> {
    return this.refresh();
  }

  /**
   * One refresh at a time: triggers that meet while one runs get a single further refresh after it,
   * so what changed meanwhile (a login ID just set) is read, without a request per trigger.
   */
  refresh(): Promise<void> {
    if (!this.isAttached) return Promise.resolve();
    if (this.running) {
      this.again ??= this.running.then(() => {
        this.again = null;
        return this.refresh();
      });
      return this.again;
    }
    const running = this.deps
      .refreshAccount()
      .catch(() => undefined)
      .finally(() => {
        this.running = null;
      });
    this.running = running;
    return running;
  }
}
