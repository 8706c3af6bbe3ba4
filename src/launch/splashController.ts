import { readSplashAd, type SplashAd } from "../ads/index.ts";
import type { Timers } from "../core/clock.ts";
import { Controller } from "../core/controller.ts";

export const SPLASH_REQUEST_LIMIT_MS = 2000;
export const SPLASH_PICTURE_LIMIT_MS = 3000;
export const SPLASH_COUNTDOWN_FROM = 3;
const COUNTDOWN_TICK_MS = 1000;

export type SplashSnapshot =
  /** No ad known yet. */
  | { readonly status: "waiting" }
  /** An ad is known; `shown` once its picture has loaded and been drawn, and the countdown runs. */
  | { readonly status: "showing"; readonly ad: SplashAd; readonly countdown: number; readonly shown: boolean }
  | { readonly status: "left" };

export type SplashStatus = SplashSnapshot["status"];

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
 * countdown, and every path ends in exactly one leave. It starts on attach; once detached (the page
 * is gone) nothing that arrives later does anything.
 */
export class SplashController extends Controller<SplashSnapshot> {
  private readonly request = new AbortController();
  private requestTimer: unknown = null;
  private loadTimer: unknown = null;
  private countdownTimer: unknown = null;
  private impressionSent = false;
  private started = false;

  constructor(private readonly deps: SplashDeps) {
    super({ status: "waiting" });
  }

  /** The picture has loaded; it counts as shown once the frame showing it is drawn. */
  pictureLoaded(): void {
    this.deps.afterFrame(() => {
      const now = this.getSnapshot();
      if (now.status !== "showing" || now.shown || !this.isAttached) return;
      this.cancelLoadTimer();
      this.setSnapshot({ ...now, shown: true });
      if (!this.impressionSent) {
        this.impressionSent = true;
        ignoreFailure(() => this.deps.reportImpression(now.ad.reportId));
      }
      this.countdownTimer = this.deps.timers.setInterval(() => this.tick(), COUNTDOWN_TICK_MS);
    });
  }

  pictureFailed(): void {
    this.deps.afterFrame(() => this.leaveSplash());
  }

  /** Only a shown ad with a link reacts to a tap: a click is never counted for an unseen picture. */
  tapPicture(): void {
    const now = this.getSnapshot();
    if (now.status !== "showing" || !now.shown || now.ad.linkUrl === "" || !this.isAttached) return;
    ignoreFailure(() => this.deps.reportClick(now.ad.reportId));
    ignoreFailure(() => this.deps.openLink(now.ad.linkUrl));
    this.leaveSplash();
  }

  skip(): void {
    this.leaveSplash();
  }

  protected override onAttach(): void {
    if (this.started) return;
    this.started = true;
    this.requestTimer = this.deps.timers.setTimeout(() => {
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

  protected override onDetach(): void {
    this.cancelTimers();
  }

  private answered(list: readonly unknown[]): void {
    if (!this.isAttached || this.getSnapshot().status !== "waiting") return;
    this.cancelRequestTimer();
    let ad: SplashAd;
    try {
      if (list.length === 0) throw new Error("no splash ad");
      ad = readSplashAd(list[0]);
    } catch {
      this.leaveSplash();
      return;
    }
    this.setSnapshot({ status: "showing", ad, countdown: SPLASH_COUNTDOWN_FROM, shown: false });
    this.loadTimer = this.deps.timers.setTimeout(() => {
      this.loadTimer = null;
      this.leaveSplash();
    }, SPLASH_PICTURE_LIMIT_MS);
    // no address can never load
    if (ad.imageUrl === "") this.pictureFailed();
  }

  private tick(): void {
    const now = this.getSnapshot();
    if (now.status !== "showing" || !this.isAttached) {
      this.cancelCountdown();
      return;
    }
    const countdown = now.countdown - 1;
    this.setSnapshot({ ...now, countdown });
    if (countdown < 1) this.leaveSplash();
  }

  private leaveSplash(): void {
    if (!this.isAttached || this.getSnapshot().status === "left") return;
    this.cancelTimers();
    this.setSnapshot({ status: "left" });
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
}

/** Reports and links never change what the splash does. */
function ignoreFailure(action: () => void): void {
  try {
    action();
  } catch {
    // ignored
  }
}
