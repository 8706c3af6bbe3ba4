import type { Clock } from "../core/clock.ts";
import { Observable } from "../core/observable.ts";

/** What one reply says about the server's clock, all in ms since the epoch. */
export interface ServerTimeSample {
  /** The server's time when it answered lies in [serverEarliest, serverLatest]. */
  serverEarliest: number;
  serverLatest: number;
  /** Device times around the exchange: the server answered between the two. */
  sentAt: number;
  receivedAt: number;
}

interface Bounds {
  low: number;
  high: number;
}

/**
 * The server's clock as the device can know it: device time plus an offset learned from replies.
 * Each reply bounds the offset between what the server said and when the device asked and heard;
 * the bounds of successive replies are intersected, so the offset settles instead of jittering with
 * the one-second resolution of a `Date` header. The offset is the value within the bounds nearest
 * to 0: a device clock the replies agree with is left as it is. A reply that contradicts the bounds
 * means one of the clocks was set meanwhile, and starts them afresh.
 */
export class ServerClock implements Clock {
  /** Milliseconds to add to the device's time. */
  readonly offset = new Observable(0);
  private bounds: Bounds | null = null;

  constructor(readonly deviceNow: () => number = Date.now) {}

  readonly now = (): number => this.deviceNow() + this.offset.get();

  learn(sample: ServerTimeSample): void {
    const low = sample.serverEarliest - sample.receivedAt;
    const high = sample.serverLatest - sample.sentAt;
    // a device clock set back during the exchange says nothing usable
    if (!Number.isFinite(low) || !Number.isFinite(high) || low > high) return;
    const known = this.bounds;
    this.bounds =
      known && low <= known.high && high >= known.low
        ? { low: Math.max(low, known.low), high: Math.min(high, known.high) }
        : { low, high };
    this.offset.set(Math.min(Math.max(0, this.bounds.low), this.bounds.high));
  }
}
