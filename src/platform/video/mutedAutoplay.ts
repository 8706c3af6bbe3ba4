/**
 * Browsers refuse unmuted playback without a user gesture. `start` then plays muted and restores
 * the sound on the next tap or key press anywhere in the page; when even muted playback is refused
 * it calls `refused`, and the player waits for the user's own play.
 */
export class MutedAutoplay {
  private disarm: (() => void) | null = null;
  private stopped = false;

  constructor(
    private readonly video: HTMLVideoElement,
    private readonly refused: () => void,
    private readonly retry: () => void,
  ) {}

  start(): void {
    const video = this.video;
    const attempt = video.play();
    attempt?.catch((error: unknown) => {
      if (this.stopped || (error as { name?: string } | null)?.name !== "NotAllowedError") return;
      if (video.muted) {
        this.refused();
        return;
      }
      video.muted = true;
      this.armUnmute();
      this.retry();
    });
  }

  stop(): void {
    this.stopped = true;
    this.disarm?.();
  }

  private armUnmute(): void {
    if (this.disarm) return;
    const doc = this.video.ownerDocument;
    const activation = (doc.defaultView?.navigator as { userActivation?: { isActive: boolean } } | undefined)
      ?.userActivation;
    const types = ["pointerup", "touchend", "click", "keydown"];
    const unmute = () => {
      // Unmuting outside a gesture makes the browser pause the element instead.
      if (activation && !activation.isActive) return;
      this.video.muted = false;
      this.disarm?.();
    };
    for (const type of types) doc.addEventListener(type, unmute, true);
    this.disarm = () => {
      for (const type of types) doc.removeEventListener(type, unmute, true);
      this.disarm = null;
    };
  }
}
