import type { Clock, Timers } from "../../core/clock.ts";
import { Controller } from "../../core/controller.ts";

const CHECK_MS = 1000;
/** The badge shows in the last hour of a VIP. */
const COUNTDOWN_FROM_MS = 3_600_000;
/** From here on the badge urges renewal. */
const URGENT_FROM_MS = 180_000;
const DAY_MS = 86_400_000;

export interface ExpiryOverlaySnapshot {
  readonly status: "shown";
  /** VIP left, 0 outside its last hour. */
  readonly countdownMs: number;
  readonly showExpiredSheet: boolean;
}

export interface ExpiryOverlayDeps {
  /** The stored VIP expiry, ms since the epoch; 0 for none. */
  vipExpireAt(): number;
  /** The expiry the expired sheet was last shown for. */
  noticeShownFor(): number;
  rememberNoticeFor(expiry: number): Promise<void>;
  /** Whether the feed tab is what the user sees. */
  feedShowing(): boolean;
  push(location: string): Promise<unknown>;
  refreshAccount(): Promise<unknown>;
  clock: Clock;
  timers: Timers;
}

/** "12:05" from milliseconds, seconds rounded up, so the last hour starts at 60:00. */
export function countdownText(ms: number): string {
  const seconds = Math.ceil(ms / 1000);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(Math.floor(seconds / 60))}:${two(seconds % 60)}`;
}

/** The countdown badge's text, and whether it urges renewal (its accent look). */
export function expiryBadge(ms: number): { text: string; urgent: boolean } {
  const time = countdownText(ms);
  return ms <= URGENT_FROM_MS
    ? { text: `⏰ 新人 VIP 剩 ${time} · 续上不断档 ›`, urgent: true }
    : { text: `👑 新人 VIP 剩 ${time}`, urgent: false };
}

/**
 * The VIP countdown over the home shell and the sheet for a VIP that ran out while watched: checked
 * every second while the shell is up. The sheet comes once per expiry, and only for an expiry seen
 * counting down, so one that passed while the app was closed never brings it.
 */
export class ExpiryOverlayController extends Controller<ExpiryOverlaySnapshot> {
  private timer: unknown = null;

  constructor(private readonly deps: ExpiryOverlayDeps) {
    super({ status: "shown", countdownMs: 0, showExpiredSheet: false });
  }

  protected override onAttach(): void {
    this.check();
    this.timer = this.deps.timers.setInterval(() => this.check(), CHECK_MS);
  }

  protected override onDetach(): void {
    this.deps.timers.clearInterval(this.timer);
    this.timer = null;
  }

  check(): void {
    if (!this.isAttached) return;
    const { deps } = this;
    const previous = this.getSnapshot();
    const expiry = deps.vipExpireAt();
    const now = deps.clock.now();
    const left = expiry - now;
    const countdownMs = left > 0 && left <= COUNTDOWN_FROM_MS ? left : 0;
    const justExpired =
      previous.countdownMs >= 1 && countdownMs === 0 && expiry >= 1 && now >= expiry && now - expiry < DAY_MS;
    let showExpiredSheet = previous.showExpiredSheet;
    if (justExpired && deps.feedShowing() && expiry !== deps.noticeShownFor()) {
      void deps.rememberNoticeFor(expiry).catch(() => undefined);
      showExpiredSheet = true;
    }
    if (countdownMs !== previous.countdownMs || showExpiredSheet !== previous.showExpiredSheet)
      this.setSnapshot({ status: "shown", countdownMs, showExpiredSheet });
  }

  /** "先看完这一集". */
  dismissSheet(): void {
    const snapshot = this.getSnapshot();
    if (snapshot.showExpiredSheet) this.setSnapshot({ ...snapshot, showExpiredSheet: false });
  }

  /** The badge or "开通 VIP 继续看": the upgrade, then the account afresh and a check at once. */
  async openUpgrade(): Promise<void> {
    this.dismissSheet();
    await this.deps.push("/upgrade");
    await this.deps.refreshAccount().catch(() => undefined);
    this.check();
  }
}
