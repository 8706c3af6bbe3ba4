/** The two ways hls.js repairs a media error in place, tried in order. */
export interface Recoverable {
  recoverMediaError(): void;
  swapAudioCodec(): void;
}

// One fault often reports twice (the element and hls.js); a second report this soon is the same fault.
const SAME_FAULT_MS = 250;
// An error this long after the last repair is a new fault, and starts over with the plain repair.
const FRESH_FAULT_MS = 10_000;

/**
 * Media (decode or append) errors: first a plain recovery, then one with the audio codec swapped;
 * only a third error soon after means playback has failed.
 */
export class MediaRecovery {
  private step = 0;
  private lastAt = Number.NEGATIVE_INFINITY;

  /**
   * True when a repair is under way; false when both were tried and the error stands. `before` runs
   * just ahead of a new repair, while the element still holds its position.
   */
  attempt(target: Recoverable, before: () => void): boolean {
    const now = Date.now();
    const since = now - this.lastAt;
    if (since < SAME_FAULT_MS) return true;
    if (since > FRESH_FAULT_MS) this.step = 0;
    this.lastAt = now;
    this.step += 1;
    if (this.step > 2) return false;
    before();
    if (this.step === 1) {
      target.recoverMediaError();
      return true;
    }
    target.swapAudioCodec();
    target.recoverMediaError();
    return true;
  }
}
