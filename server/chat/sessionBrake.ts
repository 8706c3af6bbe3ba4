import { Backoff, type BackoffRule } from "../api/backoff.ts";
import { setAsFreshest } from "../api/freshestFirst.ts";

/** Past this many the stalest sender-and-session pair is forgotten; it then counts afresh. */
const MAX_PAIRS = 50_000;

/**
 * Slows a sender that tries sessions nobody has: conversations open by their session id alone, so
 * such tries are guesses. Each sender may use a session it used before at any time; a first use of
 * another counts when the session does not exist, and past the free ones every first use waits,
 * whether the session exists or not, so a wait tells nothing about the session.
 */
export class SessionBrake {
  private readonly backoff: Backoff;
  /** Sessions each sender has used, as "sender session". */
  private readonly used = new Map<string, true>();

  constructor(
    rule: BackoffRule,
    private readonly now: () => number,
  ) {
    this.backoff = new Backoff(rule);
  }

  /** How long the sender must wait before using the session; 0 when it may, and then it has. */
  waitMs(sender: string, session: string, exists: boolean): number {
    const pair = `${sender} ${session}`;
    if (this.used.has(pair)) {
      setAsFreshest(this.used, pair, true, MAX_PAIRS);
      return 0;
    }
    const now = this.now();
    const wait = this.backoff.waitMs(sender, now);
    if (wait > 0) return wait;
    if (!exists) this.backoff.record(sender, now);
    setAsFreshest(this.used, pair, true, MAX_PAIRS);
    return 0;
  }
}
