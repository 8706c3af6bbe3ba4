import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from "@fastify/rate-limit";
import { setAsFreshest } from "./freshestFirst.ts";

interface Window {
  count: number;
  startMs: number;
}

type IncrCallback = Parameters<FastifyRateLimitStore["incr"]>[1];

/** Past this many addresses the stalest window is dropped. */
const MAX_WINDOWS = 50_000;

/**
 * A request-counting store for the rate-limit plugin that several listeners share, so that
 * alternating between the API hosts buys no extra requests. Keys must name their route.
 */
export function sharedRateStore(now: () => number): FastifyRateLimitStoreCtor {
  const windows = new Map<string, Window>();
  return class SharedRateStore implements FastifyRateLimitStore {
    incr(key: string, callback: IncrCallback, timeWindow: number): void {
      const at = now();
      const open = windows.get(key);
      const window = open && at - open.startMs < timeWindow ? open : { count: 0, startMs: at };
      window.count += 1;
      setAsFreshest(windows, key, window, MAX_WINDOWS);
      callback(null, { current: window.count, ttl: window.startMs + timeWindow - at });
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}
