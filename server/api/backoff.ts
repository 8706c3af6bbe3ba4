import { setAsFreshest } from "./freshestFirst.ts";

export interface BackoffRule {
  /** Attempts a key may make before it has to wait. */
  free: number;
  /** The wait after the first attempt past the free ones; each further attempt doubles it. */
  firstWaitMs: number;
  maxWaitMs: number;
  /** A key that made no attempt for this long starts afresh. */
  forgetMs: number;
}

interface Entry {
  attempts: number;
  lastMs: number;
}

/** Bounds how many keys are remembered; the stalest is forgotten first. */
const MAX_KEYS = 50_000;

/**
 * Counts attempts per key. Past its free attempts a key must wait after its latest attempt, and
 * the wait doubles with each attempt, up to a ceiling. Refused attempts do not count.
 */
export class Backoff {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly rule: BackoffRule) {}

  /** How long the key must still wait before its next attempt; 0 when it may go ahead. */
  waitMs(key: string, now: number): number {
    const entry = this.live(key, now);
    if (!entry || entry.attempts < this.rule.free) return 0;
    const doublings = Math.min(entry.attempts - this.rule.free, 40);
    const wait = Math.min(this.rule.maxWaitMs, this.rule.firstWaitMs * 2 ** doublings);
    return Math.max(0, entry.lastMs + wait - now);
  }

  record(key: string, now: number): void {
    const attempts = (this.live(key, now)?.attempts ?? 0) + 1;
    setAsFreshest(this.entries, key, { attempts, lastMs: now }, MAX_KEYS);
  }

  /** Takes back an attempt that turned out not to count. */
  refund(key: string): void {
    const entry = this.entries.get(key);
    if (entry) entry.attempts = Math.max(0, entry.attempts - 1);
  }

  forget(key: string): void {
    this.entries.delete(key);
  }

  private live(key: string, now: number): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry && now - entry.lastMs >= this.rule.forgetMs) {
      this.entries.delete(key);
      return undefined;
    }
    return entry;
  }
}
