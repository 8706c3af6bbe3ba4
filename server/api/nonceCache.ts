/**
 * Nonces seen recently. A nonce is kept until its own timestamp could no longer pass the
 * freshness check, so a replay is refused for as long as it would otherwise be accepted.
 */
export class NonceCache {
  private readonly expiries = new Map<string, number>();
  private lastPrune = 0;

  constructor(private readonly windowMs: number) {}

  /** Records the nonce; false when it is already recorded and not yet expired. */
  claim(nonce: string, ts: number, now: number): boolean {
    this.prune(now);
    const expiry = this.expiries.get(nonce);
    if (expiry !== undefined && expiry > now) return false;
    this.expiries.set(nonce, Math.max(ts, now) + this.windowMs);
    return true;
  }

  // A full sweep at most once a second keeps the cost per request small.
  private prune(now: number): void {
    if (now - this.lastPrune < 1000) return;
    this.lastPrune = now;
    for (const [nonce, expiry] of this.expiries) {
      if (expiry <= now) this.expiries.delete(nonce);
    }
  }
}
