import type { Timers } from "../core/clock.ts";
import { Controller } from "../core/controller.ts";
import type { AppLifecycle } from "../platform/lifecycle.ts";
import { type AdRecord, bannerReportId } from "./adRecord.ts";

export const ADVANCE_INTERVAL_MS = 4000;
export const ADVANCE_ANIMATION_MS = 600;
export const ADVANCE_EASING = "cubic-bezier(0.42, 0, 0.58, 1)";

/** The view's page controller; a page it settles on comes back through `pageChanged`. */
export interface AdPager {
  animateTo(index: number, durationMs: number): void;
}

export interface AdCarouselDeps {
  /** Rejects on any failure, a malformed element included. */
  loadAds(): Promise<readonly AdRecord[]>;
  reportImpression(id: string): void;
  reportClick(id: string): void;
  openLink(url: string): void;
  timers: Timers;
  screen: SlotScreen;
}

/** What tells whether the slot is on screen, besides its page being on top (`setPageIsTop`). */
export interface SlotScreen {
  /** The home tab the slot sits on. */
  readonly tab: number;
  readonly homeTab: { get(): number; subscribe(listener: (tab: number) => void): () => void };
  readonly lifecycle: Pick<AppLifecycle, "state" | "onChange">;
}

export type AdCarouselSnapshot =
  | { readonly status: "loading" }
  /** The list failed or was empty: the slot shows nothing. */
  | { readonly status: "empty" }
  | { readonly status: "ready"; readonly ads: readonly AdRecord[]; readonly current: number };

/**
 * One banner slot: fetches its list once when attached, counts each distinct ad's impression once
 * per instance and, with two or more ads, advances every 4 seconds, from the last page back to the
 * first. It counts and advances only while on screen: its tab shown, its page on top, the app in
 * front; a slot that comes back on screen counts the page it shows.
 */
export class AdCarouselController extends Controller<AdCarouselSnapshot> {
  private readonly counted = new Set<number>();
  private advanceTimer: unknown = null;
  private pager: AdPager | null = null;
  private started = false;
  private pageIsTop = true;
  private onScreen = false;
  private stops: (() => void)[] = [];

  constructor(private readonly deps: AdCarouselDeps) {
    super({ status: "loading" });
  }

  /** The view's pager, while it exists; ticks without one do nothing. */
  attachPager(pager: AdPager): () => void {
    this.pager = pager;
    return () => {
      if (this.pager === pager) this.pager = null;
    };
  }

  /** A swipe or an advance settled on page `index`. */
  pageChanged(index: number): void {
    const now = this.getSnapshot();
    if (now.status !== "ready" || !this.isAttached) return;
    if (index === now.current || index < 0 || index >= now.ads.length) return;
    this.setSnapshot({ ...now, current: index });
    if (this.onScreen) this.countImpression(index);
  }

  /** Whether the page holding the slot is the top of the stack. */
  setPageIsTop(isTop: boolean): void {
    this.pageIsTop = isTop;
    this.screenChanged();
  }

  /** The click is reported even for an ad without a link. */
  tap(index: number): void {
    const now = this.getSnapshot();
    const ad = now.status === "ready" ? now.ads[index] : undefined;
    if (!ad || !this.isAttached) return;
    this.deps.reportClick(bannerReportId(ad));
    if (ad.linkUrl !== "") this.deps.openLink(ad.linkUrl);
  }

  protected override onAttach(): void {
    const { homeTab, lifecycle } = this.deps.screen;
    this.stops = [
      homeTab.subscribe(() => this.screenChanged()),
      lifecycle.onChange(() => this.screenChanged()),
    ];
    this.screenChanged();
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  protected override onDetach(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.onScreen = false;
    this.stopAdvancing();
  }

  protected override onDispose(): void {
    this.pager = null;
  }

  private async load(): Promise<void> {
    let ads: readonly AdRecord[];
    try {
      ads = await this.deps.loadAds();
    } catch {
      // a failed list leaves the slot empty, without a message
      if (this.isAttached) this.setSnapshot({ status: "empty" });
      return;
    }
    if (!this.isAttached) return;
    if (ads.length === 0) {
      this.setSnapshot({ status: "empty" });
      return;
    }
    this.setSnapshot({ status: "ready", ads, current: 0 });
    if (this.onScreen) this.showing();
  }

  private screenChanged(): void {
    const { tab, homeTab, lifecycle } = this.deps.screen;
    const onScreen =
      this.isAttached && this.pageIsTop && homeTab.get() === tab && lifecycle.state() === "resumed";
    if (onScreen === this.onScreen) return;
    this.onScreen = onScreen;
    if (onScreen) this.showing();
    else this.stopAdvancing();
  }

  /** On screen with its list: the page shown is counted and, with two or more, the carousel runs. */
  private showing(): void {
    const now = this.getSnapshot();
    if (now.status !== "ready") return;
    this.countImpression(now.current);
    if (now.ads.length >= 2) {
      this.stopAdvancing();
      this.advanceTimer = this.deps.timers.setInterval(() => this.advance(), ADVANCE_INTERVAL_MS);
    }
  }

  private advance(): void {
    const now = this.getSnapshot();
    if (now.status !== "ready" || !this.onScreen || !this.pager) return;
    this.pager.animateTo((now.current + 1) % now.ads.length, ADVANCE_ANIMATION_MS);
  }

  private countImpression(index: number): void {
    const now = this.getSnapshot();
    const ad = now.status === "ready" ? now.ads[index] : undefined;
    if (!ad || this.counted.has(ad.id)) return;
    // counted first, so a report that throws is still never repeated
    this.counted.add(ad.id);
    try {
      this.deps.reportImpression(bannerReportId(ad));
    } catch {
      // reports never change the slot
    }
  }

  private stopAdvancing(): void {
    if (this.advanceTimer === null) return;
    this.deps.timers.clearInterval(this.advanceTimer);
    this.advanceTimer = null;
  }
}
