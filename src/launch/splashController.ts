import { readSplashAd, type SplashAd } from "../ads/adRecord.ts";
import type { Timers } from "../core/clock.ts";

export const SPLASH_REQUEST_LIMIT_MS = 2000;
export const SPLASH_PICTURE_LIMIT_MS = 3000;
export const SPLASH_COUNTDOWN_FROM = 3;
const COUNTDOWN_TICK_MS = 1000;

export type SplashStatus = "waiting" | "showing" | "left";

export interface SplashSnapshot {
  /** waiting: no ad known yet; showing: an ad is known; left: the splash has been left. */
  readonly status: SplashStatus;
  readonly ad: SplashAd | null;
  readonly countdown: number;
  /** The picture has loaded and been displayed. */
  readonly shown: boolean;
}

export interface SplashDeps {
  /** The raw "splash" list; the signal is aborted when the list is no longer wanted. */
  loadAds(signal: AbortSignal): Promise<readonly unknown[]>;
  reportImpression(id: string): void;
  reportClick(id: string): void;
  openLink(url: string): void;
  /** Leads on to the launch screen. */
  leave(): void;
  timers: Timers;
  /** Runs the callback after the frame being drawn. */
  afterFrame(callback: () => void): void;
}

/**
 * The splash advertisement's timeline: at most 2 seconds for the list, 3 for the picture and 3 of
 * countdown, and every path ends in exactly one leave.
 */
export class SplashController {
  private snapshot: SplashSnapshot = {
    status: "waiting",
    ad: null,
    countdown: SPLASH_COUNTDOWN_FROM,
    shown: false,
  };
  private readonly listeners = new Set<() => void>();
  private readonly request = new AbortController();
  private requestTimer: unknown = null;
  private loadTimer: unknown = null;
  private countdownTimer: unknown = null;
  private impressionSent = false;
  private started = false;
  private finished = false;
  private gone = false;

  constructor(private readonly deps: SplashDeps) {}

  getSnapshot = (): SplashSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(): void {
    if (this.started) return;
    this.started = true;
    const { timers } = this.deps;
    this.requestTimer = timers.setTimeout(() => {
      this.requestTimer = null;
      this.leaveSplash();
    }, SPLASH_REQUEST_LIMIT_MS);
    let answer: Promise<readonly unknown[]>;
    try {
      answer = this.deps.loadAds(this.request.signal);
    } catch (error) {
      answer = Promise.reject(error);
    }
    answer.then(
      (list) => this.answered(list),
      () => this.answered([]),
    );
  }

  /** The picture has loaded; it counts as shown once the frame showing it is drawn. */
  pictureLoaded(): void {
    this.deps.afterFrame(() => {
      const { ad } = this.snapshot;
      if (!ad || this.snapshot.shown || this.finished || this.gone) return;
      this.cancelLoadTimer();
      this.update({ shown: true });
      if (!this.impressionSent) {
        this.impressionSent = true;
        ignoreFailure(() => this.deps.reportImpression(ad.reportId));
      }
      this.countdownTimer = this.deps.timers.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
    });
  }

  pictureFailed(): void {
    this.deps.afterFrame(() => this.leaveSplash());
  }

  /** Only a shown ad with a link reacts to a tap: a click is never counted for an unseen picture. */
  tapPicture(): void {
    const { ad, shown } = this.snapshot;
    if (!ad || !shown || ad.linkUrl === "" || this.finished || this.gone) return;
    ignoreFailure(() => this.deps.reportClick(ad.reportId));
    ignoreFailure(() => this.deps.openLink(ad.linkUrl));
    this.leaveSplash();
  }

  skip(): void {
    this.leaveSplash();
  }

  /** The page is gone: nothing that arrives later does anything. */
  dispose(): void {
    this.gone = true;
    this.cancelTimers();
    this.listeners.clear();
  }

  private answered(list: readonly unknown[]): void {
    if (this.gone || this.finished) return;
    this.cancelRequestTimer();
    let ad: SplashAd;
    try {
      if (list.length === 0) throw new Error("no splash ad");
      ad = readSplashAd(list[0]);
    } catch {
      this.leaveSplash();
      return;
    }
    this.update({ status: "showing", ad });
    this.loadTimer = this.deps.timers.setTimeout(() => {
      this.loadTimer = null;
      if (!this.snapshot.shown) this.leaveSplash();
    }, SPLASH_PICTURE_LIMIT_MS);
    // no address can never load
    if (ad.imageUrl === "") this.pictureFailed();
  }

  private tick(): void {
    if (this.gone) {
      this.cancelCountdown();
      return;
    }
    const countdown = this.snapshot.countdown - 1;
    this.update({ countdown });
    if (countdown < 1) {
      this.cancelCountdown();
      this.leaveSplash();
    }
  }

  private leaveSplash(): void {
    if (this.gone || this.finished) return;
    this.finished = true;
    this.cancelTimers();
    this.update({ status: "left" });
    this.deps.leave();
  }

  private cancelTimers(): void {
    this.cancelRequestTimer();
    this.cancelLoadTimer();
    this.cancelCountdown();
    this.request.abort();
  }

  private cancelRequestTimer(): void {
    if (this.requestTimer === null) return;
    this.deps.timers.clearTimeout(this.requestTimer);
    this.requestTimer = null;
  }

  private cancelLoadTimer(): void {
    if (this.loadTimer === null) return;
    this.deps.timers.clearTimeout(this.loadTimer);
    this.loadTimer = null;
  }

  private cancelCountdown(): void {
    if (this.countdownTimer === null) return;
    this.deps.timers.clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  private update(change: Partial<SplashSnapshot>): void {
    this.snapshot = { ...this.snapshot, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

/** Reports and links never change what the splash does. */
function ignoreFailure(action: () => void): void {
  try {
    action();
  } catch {
    // ignored
  }
}
