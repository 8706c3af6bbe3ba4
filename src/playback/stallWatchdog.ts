import type { Clock } from "../core/clock.ts";
import type { VideoPlayer } from "../platform/video/videoPlayer.ts";

export const SLOW_NETWORK_TEXT = "网络不太好，正在重新连接…";
export const NETWORK_LOST_TEXT = "网络连接失败，点此重试";
export const VIDEO_FAILED_TEXT = "视频加载失败，点此重试";

const NOTICE_AFTER_MS = 5_000;
const GIVE_UP_UNREACHABLE_MS = 30_000;
const PROBE_SPACING_MS = 3_000;
const END_WINDOW_MS = 1_000;
const END_TICKS = 3;
const MAX_RECOVER_ATTEMPTS = 2;
/** Playing this far past the reload point counts as recovered, so the attempts start again. */
const RECOVERED_PAST_MS = 3_000;

/** The player screen as the watchdog sees and drives it. */
export interface WatchdogHost {
  /** The screen has not been disposed. */
  isShown(): boolean;
  /** Shown, on top, and (in feed mode) on its tab. */
  isActive(): boolean;
  appInBackground(): boolean;
  errorText(): string | null;
  networkErrorMode(): boolean;
  userPaused(): boolean;
  activating(): boolean;
  reloading(): boolean;
  player(): Pick<VideoPlayer, "positionMs" | "durationMs" | "receivedBytes"> | null;
  /** The page on screen is an episode (not a gate page). */
  currentHasEpisode(): boolean;
  slowNetwork(): boolean;
  setSlowNetwork(on: boolean): void;
  showError(text: string, networkErrorMode: boolean): void;
  /** The screen's advance to the next page after an episode ended. */
  autoAdvance(): void;
  /** Drop the cached address and activate the page on screen again. */
  retryCurrentPage(): void;
  /** Reload the page on screen at its position. */
  reloadCurrentPage(): void;
}

export interface StallWatchdogDeps {
  /** GET base + "/ping"; true on any reply, false on a failure. */
  ping(): Promise<boolean>;
  clock: Clock;
}

/** Positions in milliseconds, times in milliseconds since the epoch. */
export interface WatchdogState {
  lastPosition: number;
  /** Bytes the player had received at the previous tick. */
  lastReceived: number;
  /** 0 = not stalled. */
  stallStart: number;
  /** Where the last reload for a stall started. */
  stallPosition: number;
  recoverAttempts: number;
  endTicks: number;
  lastPing: number;
  pinging: boolean;
  reachable: boolean;
}

/**
 * Once a second looks at the player: an episode that sits at its end is advanced, a stream that
 * stops moving is reloaded when the network answers (twice at most), and a network that stays
 * gone becomes an error that retries by itself once the network is back.
 */
export class StallWatchdog {
  private readonly s: WatchdogState = {
    lastPosition: 0,
    lastReceived: 0,
    stallStart: 0,
    stallPosition: 0,
    recoverAttempts: 0,
    endTicks: 0,
    lastPing: 0,
    pinging: false,
    reachable: true,
  };

  constructor(
    private readonly host: WatchdogHost,
    private readonly deps: StallWatchdogDeps,
  ) {}

  get state(): Readonly<WatchdogState> {
    return { ...this.s };
  }

  reset(full: boolean): void {
    this.s.stallStart = 0;
    if (full) {
      this.s.recoverAttempts = 0;
      this.s.stallPosition = 0;
    }
    const { host } = this;
    if (host.slowNetwork() && host.isShown()) host.setSlowNetwork(false);
  }

  /** Part of a page activation, next to reset(true). */
  clearEndTicks(): void {
    this.s.endTicks = 0;
  }

  tick(): void {
    const { host } = this;
    const s = this.s;
    if (!host.isShown()) return;
    if (host.appInBackground()) {
      this.reset(false);
      return;
    }
    if (host.errorText() !== null) {
      this.reset(false);
      this.probeWhileNetworkLost();
      return;
    }
    const player = host.player();
    const idle = player === null || !host.currentHasEpisode() || host.userPaused();
    if (idle || !host.isActive() || host.activating() || host.reloading()) {
      this.reset(false);
      return;
    }

    // A stream that never reached its metadata stands at the beginning: it can stall too.
    const position = player.positionMs() ?? 0;
    const duration = player.durationMs();
    if (s.stallStart === 0) s.reachable = true;

    if (duration !== null && duration > 0 && position >= duration - END_WINDOW_MS) {
      this.reset(false);
      if (position === s.lastPosition) {
        s.endTicks += 1;
        if (s.endTicks >= END_TICKS) {
          s.endTicks = 0;
          host.autoAdvance();
        }
      } else {
        s.lastPosition = position;
        s.endTicks = 0;
      }
      return;
    }
    s.endTicks = 0;

    if (position !== s.lastPosition) {
      s.lastPosition = position;
      s.lastReceived = player.receivedBytes();
      this.reset(position - s.stallPosition > RECOVERED_PAST_MS);
      return;
    }
    // Bytes on their way are progress: a reload would throw away the fragment half in.
    const received = player.receivedBytes();
    if (received !== s.lastReceived) {
      s.lastReceived = received;
      this.reset(false);
      return;
    }

    const now = this.deps.clock.now();
    if (s.stallStart === 0) {
      s.stallStart = now;
      return;
    }
    const stalledFor = now - s.stallStart;
    if (stalledFor >= NOTICE_AFTER_MS && !host.slowNetwork()) host.setSlowNetwork(true);
    if (stalledFor >= GIVE_UP_UNREACHABLE_MS && !s.reachable) {
      this.reset(true);
      host.showError(NETWORK_LOST_TEXT, true);
      return;
    }
    if (stalledFor >= NOTICE_AFTER_MS && this.mayProbe(now)) {
      this.probe(now, () => {
        if (host.isShown() && this.s.stallStart !== 0) this.recover();
      });
    }
  }

  private probeWhileNetworkLost(): void {
    const { host } = this;
    const now = this.deps.clock.now();
    if (!host.networkErrorMode() || !host.isActive() || !this.mayProbe(now)) return;
    this.probe(now, () => {
      if (host.isShown() && host.networkErrorMode() && host.errorText() !== null) host.retryCurrentPage();
    });
  }

  private mayProbe(now: number): boolean {
    return !this.s.pinging && now - this.s.lastPing >= PROBE_SPACING_MS;
  }

  private probe(now: number, onReachable: () => void): void {
    this.s.lastPing = now;
    this.s.pinging = true;
    Promise.resolve()
      .then(() => this.deps.ping())
      .catch(() => false)
      .then((reachable) => {
        this.s.reachable = reachable;
        this.s.pinging = false;
        if (reachable) onReachable();
      });
  }

  private recover(): void {
    const { host } = this;
    const s = this.s;
    if (!host.isShown()) return;
    if (s.recoverAttempts < MAX_RECOVER_ATTEMPTS) {
      s.recoverAttempts += 1;
      s.stallStart = this.deps.clock.now();
      s.stallPosition = s.lastPosition;
      s.lastPosition = 0;
      s.lastReceived = 0;
      host.reloadCurrentPage();
      return;
    }
    this.reset(true);
    host.showError(VIDEO_FAILED_TEXT, false);
  }
}
