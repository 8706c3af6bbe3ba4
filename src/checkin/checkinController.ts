import { Controller } from "../core/controller.ts";
import type { Notify } from "../core/notices.ts";
import { cycleProgress, dayCellCount, rewardStatusLine } from "./checkinProgress.ts";
import type { CheckinResult, CheckinStatus } from "./checkinRecords.ts";

export const LOAD_FAILED = "加载失败，请稍后重试";
export const CHECKIN_FAILED = "签到失败，请稍后重试";
export const ALREADY_CHECKED_IN = "今天已经签过啦";

export interface CheckinView {
  readonly checkin: CheckinStatus;
  readonly progress: number;
  readonly target: number;
  /** Day cells of the progress row; none for a cycle too long to draw. */
  readonly cells: number;
  readonly vipLine: string;
  /** Null when no game is offered. */
  readonly gameLine: string | null;
  /** A check-in request is running; the button shows a spinner and takes no tap. */
  readonly busy: boolean;
}

export type CheckinSnapshot =
  | { readonly status: "loading" }
  | { readonly status: "error"; readonly error: string }
  | { readonly status: "closed" }
  | ({ readonly status: "ready" } & CheckinView);

export interface CheckinDeps {
  loadStatus(): Promise<CheckinStatus>;
  checkIn(): Promise<CheckinResult>;
  notify: Notify;
  showRewards(result: CheckinResult): void;
  /** Re-reads the account's VIP state; never raises. */
  refreshAccount(): Promise<unknown>;
}

function viewOf(checkin: CheckinStatus, busy: boolean): CheckinView {
  // The raw streak runs past the target: streak 8 with target 7 gives progress 1 of 7, and a
  // target of 0 is drawn as 7.
  const { progress, target } = cycleProgress(checkin.streak, checkin.streakTarget);
  return {
    checkin,
    progress,
    target,
    cells: dayCellCount(target),
    busy,
    vipLine: rewardStatusLine(checkin.streak, checkin.streakTarget, checkin.signedToday),
    gameLine:
      checkin.gameId >= 1
        ? rewardStatusLine(checkin.totalDays, checkin.totalTarget, checkin.signedToday)
        : null,
  };
}

/** "/checkin": loads the status, sends one check-in at a time and announces what it brought. */
export class CheckinController extends Controller<CheckinSnapshot> {
  private status: CheckinStatus | null = null;
  private loading = true;
  private error = "";
  private busy = false;

  constructor(private readonly deps: CheckinDeps) {
    super({ status: "loading" });
  }

  protected override onAttach(): void {
    void this.load();
  }

  /** On opening, pull-to-refresh, "重试" and after a check-in whose reply was read. */
  async load(): Promise<void> {
    this.loading = true;
    this.error = "";
    this.redraw();
    try {
      const status = await this.deps.loadStatus();
      // A reply that arrives after detaching is dropped with the fields untouched; attaching again
      // starts a new load.
      if (!this.isAttached) return;
      this.status = status;
      this.loading = false;
    } catch {
      if (!this.isAttached) return;
      this.loading = false;
      this.error = LOAD_FAILED;
    }
    this.redraw();
  }

  async checkIn(): Promise<void> {
    if (this.busy || !this.isAttached) return;
    this.busy = true;
    this.redraw();
    try {
      let result: CheckinResult;
      try {
        result = await this.deps.checkIn();
      } catch {
        if (this.isAttached) this.deps.notify(CHECKIN_FAILED, "long");
        return;
      }
      if (!this.isAttached) return;
      if (result.already) this.deps.notify(ALREADY_CHECKED_IN, "long");
      else if (result.rewards.length > 0) this.deps.showRewards(result);
      // the server granted the VIP already; the Me tab's chip reads the session
      if (result.rewards.some((reward) => reward.kind === "vip"))
        void this.deps.refreshAccount().catch(() => undefined);
      else this.deps.notify(`签到成功，连续 ${result.streak} 天`, "long");
      await this.load();
    } finally {
      this.busy = false;
      if (this.isAttached) this.redraw();
    }
  }

  private redraw(): void {
    // The order matters: a reload hides an earlier error or status, and a failed reload shows its
    // error although the last good status is still kept.
    if (this.loading) this.setSnapshot({ status: "loading" });
    else if (this.error !== "") this.setSnapshot({ status: "error", error: this.error });
    else if (this.status === null || !this.status.enabled) this.setSnapshot({ status: "closed" });
    else this.setSnapshot({ status: "ready", ...viewOf(this.status, this.busy) });
  }
}
