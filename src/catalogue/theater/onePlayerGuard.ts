/**
 * One flag for the whole application: while a player opened from the continue-watching row is
 * open (or being opened), further taps on any such row open nothing.
 */
export class OnePlayerGuard {
  private busy = false;

  get isBusy(): boolean {
    return this.busy;
  }

  /** Runs the push unless one is under way; the flag clears when the pushed page closes or fails. */
  async open(push: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await push();
    } finally {
      this.busy = false;
    }
  }
}
