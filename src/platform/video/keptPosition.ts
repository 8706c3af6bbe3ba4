const HAVE_METADATA = 1;

/**
 * Where playback stands while the element cannot tell: before the start seek lands, while the
 * stream is let go (suspended), and while it loads afresh at a position after a restore or a repair.
 */
export class KeptPosition {
  private pendingSec: number;
  private pending: boolean;
  /** Loaded afresh at a position the element has not reached yet. */
  private resumed = false;
  private away = false;
  private lastDurationSec = Number.NaN;

  constructor(
    private readonly video: HTMLVideoElement,
    startSec: number,
  ) {
    this.pendingSec = startSec;
    this.pending = startSec > 0;
  }

  get suspended(): boolean {
    return this.away;
  }

  /** Seconds the element should be at, for the buffer gate. */
  atSec(): number {
    return this.pending ? this.pendingSec : this.video.currentTime;
  }

  positionMs(): number | null {
    const kept = this.away || (this.pending && this.resumed);
    if (!kept && this.video.readyState < HAVE_METADATA) return null;
    return Math.round((this.away ? this.pendingSec : this.atSec()) * 1000);
  }

  durationMs(): number | null {
    const seconds = this.video.duration;
    if (Number.isFinite(seconds) && seconds > 0) this.lastDurationSec = seconds;
    else if (!this.away && !this.resumed) return null;
    return this.lastDurationSec > 0 ? Math.round(this.lastDurationSec * 1000) : null;
  }

  /** The element got there (it plays, or a seek landed). */
  landed(): void {
    this.pending = false;
    this.resumed = false;
  }

  /** A seek; false when the element should take it, true when it is kept for the restore. */
  seek(sec: number): boolean {
    if (this.away) {
      this.pendingSec = sec;
      return true;
    }
    this.pending = false;
    return false;
  }

  /** The stream is let go; the position and duration now live here. */
  suspend(): void {
    this.durationMs();
    this.pendingSec = this.atSec();
    this.away = true;
  }

  /** The stream loads afresh at `sec` (after a suspension or a repair). */
  holdAt(sec: number): void {
    this.away = false;
    this.pendingSec = sec;
    this.pending = sec > 0;
    this.resumed = true;
  }

  /** The position a restore starts at. */
  restoreSec(): number {
    return this.pendingSec;
  }
}
