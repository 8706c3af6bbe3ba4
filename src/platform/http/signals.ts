import { TimeoutFailure } from "./requestFailure.ts";

export interface LinkedSignal {
  readonly signal: AbortSignal;
  abort(reason?: unknown): void;
  /** Detaches from the source signals; call when the operation is over. */
  dispose(): void;
}

/** A signal that aborts when any source aborts, or on its own abort(); detachable, so long-lived sources do not collect listeners. */
export function linkSignals(...sources: (AbortSignal | undefined)[]): LinkedSignal {
  const controller = new AbortController();
  const detachers: (() => void)[] = [];
  for (const source of sources) {
    if (!source) continue;
    if (source.aborted) {
      controller.abort(source.reason);
      break;
    }
    const onAbort = () => controller.abort(source.reason);
    source.addEventListener("abort", onAbort, { once: true });
    detachers.push(() => source.removeEventListener("abort", onAbort));
  }
  return {
    signal: controller.signal,
    abort: (reason) => controller.abort(reason),
    dispose: () => {
      for (const detach of detachers.splice(0)) detach();
    },
  };
}

/** One re-armable time limit that aborts a linked signal and remembers which limit expired. */
export class Deadline<Kind extends string> {
  expired: { kind: Kind; limitMs: number } | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly link: LinkedSignal) {}

  /** Replaces the running limit; undefined leaves the wait unbounded. */
  arm(limitMs: number | undefined, kind: Kind): void {
    this.clear();
    if (limitMs === undefined) return;
    this.timer = setTimeout(() => {
      this.expired = { kind, limitMs };
      this.link.abort(new Error(`${kind} after ${limitMs} ms`));
    }, limitMs);
  }

  clear(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}

/**
 * The limit on a whole reply body held in memory, from its head's arrival. API replies are tens of
 * kilobytes, so twice the receive limit (40 s for the API's 20 s) still takes one from a phone on a
 * link of a kilobyte or two a second, while a server that drips bytes just fast enough to beat the
 * gap limit no longer holds the wait open for ever. A body streamed to a sink is as long as its file
 * and has only the gap limit.
 */
export function wholeBodyLimitMs(receiveTimeoutMs: number | undefined): number | undefined {
  return receiveTimeoutMs === undefined ? undefined : receiveTimeoutMs * 2;
}

/** The cause a transport gives a receive or connect time-out. */
export function timeoutCause(expired: { limitMs: number }, wholeBody: boolean): TimeoutFailure {
  const what = wholeBody ? "the reply body did not end" : "no reply data";
  return new TimeoutFailure(`${what} within ${expired.limitMs} ms`, expired.limitMs);
}
