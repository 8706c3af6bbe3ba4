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
