import type { HttpClient } from "../platform/http/httpClient.ts";
import { isSuccessStatus } from "../platform/http/types.ts";

export interface RaceTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface RaceOptions {
  /** The answer when no probe succeeds within the limit. */
  readonly firstDefaultConfigUrl: string;
  readonly limitMs?: number;
  readonly timers?: RaceTimers;
}

const realTimers: RaceTimers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

async function probe(client: Pick<HttpClient, "head">, url: string): Promise<boolean> {
  try {
    const reply = await client.head(url);
    return isSuccessStatus(reply.status);
  } catch {
    return false;
  }
}

/**
 * HEAD-probes every candidate at once; the first to answer 2xx wins, in order of completion. When
 * none has by the limit, the first default wins. Never fails. Probes still running afterwards are
 * left alone: nothing cancels them and nothing waits for them.
 */
export function raceConfigUrl(
  candidates: readonly string[],
  probeClient: Pick<HttpClient, "head">,
  { firstDefaultConfigUrl, limitMs = 4000, timers = realTimers }: RaceOptions,
): Promise<string> {
  if (candidates.length === 0) return Promise.resolve(firstDefaultConfigUrl);
  return new Promise((resolve) => {
    let settled = false;
    let timer: unknown;
    const settle = (url: string) => {
      if (settled) return;
      settled = true;
      timers.clearTimeout(timer);
      resolve(url);
    };
    for (const url of candidates) {
      void probe(probeClient, url).then((won) => {
        if (won) settle(url);
      });
    }
    timer = timers.setTimeout(() => settle(firstDefaultConfigUrl), limitMs);
  });
}
