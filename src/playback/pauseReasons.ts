/** What holds the live video paused while the user is not looking at it. */
export type PauseReason = "covered" | "background" | "otherTab" | "picker";

/**
 * The reasons the video is held paused. Whether it should play again is decided when the first
 * reason arrives: a later one finds the video already paused and must not forget that it played.
 */
export class PauseReasons {
  private readonly held = new Set<PauseReason>();
  private playedBefore = false;

  get any(): boolean {
    return this.held.size > 0;
  }

  /** `playing` is asked only when this is the first reason. */
  hold(reason: PauseReason, playing: () => boolean): void {
    if (this.held.has(reason)) return;
    if (this.held.size === 0) this.playedBefore = playing();
    this.held.add(reason);
  }

  /** True when this was the last reason and the video played before the first one. */
  release(reason: PauseReason): boolean {
    if (!this.held.delete(reason) || this.held.size > 0) return false;
    const resume = this.playedBefore;
    this.playedBefore = false;
    return resume;
  }
}
