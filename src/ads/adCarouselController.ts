import type { Timers } from "../core/clock.ts";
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
}

export interface AdCarouselSnapshot {
  readonly ads: readonly AdRecord[];
  readonly current: number;
}

const EMPTY: AdCarouselSnapshot = { ads: [], current: 0 };

/**
 * One banner slot: fetches its list once, counts each distinct ad's impression once per instance and,
 * with two or more ads, advances every 4 seconds, from the last page back to the first.
 */
export class AdCarouselController {
  private snapshot = EMPTY;
  private readonly counted = new Set<number>();
  private readonly listeners = new Set<() => void>();
  private advanceTimer: unknown = null;
  private pager: AdPager | null = null;
  private started = false;
  private gone = false;

  constructor(private readonly deps: AdCarouselDeps) {}

  getSnapshot = (): AdCarouselSnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  start(): void {
    if (this.started) return;
    this.started = true;
    void this.load();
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
    const { ads, current } = this.snapshot;
    if (this.gone || index === current || index < 0 || index >= ads.length) return;
    this.update({ ads, current: index });
    this.countImpression(index);
  }

  /** The click is reported even for an ad without a link. */
  tap(index: number): void {
    const ad = this.snapshot.ads[index];
    if (this.gone || !ad) return;
    this.deps.reportClick(bannerReportId(ad));
    if (ad.linkUrl !== "") this.deps.openLink(ad.linkUrl);
  }

  dispose(): void {
    this.gone = true;
    this.stopAdvancing();
    this.pager = null;
    this.listeners.clear();
  }

  private async load(): Promise<void> {
    let ads: readonly AdRecord[];
    try {
      ads = await this.deps.loadAds();
    } catch {
      // a failed list leaves the slot empty, without a message
      return;
    }
    if (this.gone) return;
    this.update({ ads, current: 0 });
    this.countImpression(0);
    if (ads.length >= 2) {
      this.stopAdvancing();
      this.advanceTimer = this.deps.timers.setInterval(() => this.advance(), ADVANCE_INTERVAL_MS);
    }
  }

  private advance(): void {
    if (this.gone || !this.pager) return;
    const { ads, current } = this.snapshot;
    this.pager.animateTo((current + 1) % ads.length, ADVANCE_ANIMATION_MS);
  }

  private countImpression(index: number): void {
    const ad = this.snapshot.ads[index];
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

  private update(next: AdCarouselSnapshot): void {
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }
}
