import type { PlayInfo } from "../catalogue/index.ts";
import { type PlayItem, streamKey } from "../catalogue/index.ts";
import type { Clock } from "../core/clock.ts";
import type { ApiBase } from "../net/index.ts";
import { rewriteStreamUrl } from "./rewriteStreamUrl.ts";

export const STREAM_UNAVAILABLE = "视频加载失败，请稍后重试";

/** A stream address as the server sent it, before any rewrite. */
export interface ResolvedStream {
  readonly url: string;
  /** Milliseconds since the epoch; 0 = no expiry. */
  readonly expiresAt: number;
  /** 0 = not given. */
  readonly nextSort: number;
}

const MIN_VALIDITY_MS = 60_000;
const PREFETCH_COUNT = 2;

/** An address with less than a minute of validity left is not handed to a player any more. */
export function isStale(entry: ResolvedStream, now: number): boolean {
  return entry.expiresAt >= 1 && entry.expiresAt - now < MIN_VALIDITY_MS;
}

export interface StreamResolverDeps {
  /** The catalogue's play request; null when the reply carries no data. */
  play(dramaId: number, sort: number): Promise<PlayInfo | null>;
  clock: Clock;
  /** The API base in use; its playlist proxy carries every HLS address. */
  apiBase: ApiBase;
}

/** Turns pages into stream addresses for one player screen, remembering addresses and locked episodes. */
export class StreamResolver {
  private readonly cache = new Map<string, ResolvedStream>();
  private readonly locked = new Set<string>();

  constructor(private readonly deps: StreamResolverDeps) {}

  /** The address to play, or null when the episode is locked. */
  async resolve(item: PlayItem): Promise<string | null> {
    const known = this.known(item);
    if (known !== null) return known;
    const key = streamKey(item);
    if (this.locked.has(key)) return null;
    const info = await this.deps.play(item.detail.id, item.episode?.sort ?? 0);
    if (info?.locked) {
      this.locked.add(key);
      return null;
    }
    if (!info || info.url === "") throw new Error(STREAM_UNAVAILABLE);
    this.cache.set(key, { url: info.url, expiresAt: info.expiresAt, nextSort: info.nextSort });
    return info.url;
  }

  /** The address already at hand and fresh enough to play, or null when the server must be asked. */
  known(item: PlayItem): string | null {
    const cached = this.cache.get(streamKey(item));
    return cached && !isStale(cached, this.deps.clock.now()) ? cached.url : null;
  }

  /** What a player is created with for a resolved address, on the base in use at that moment. */
  playerAddress(url: string): string {
    return rewriteStreamUrl(url, this.deps.apiBase());
  }

  entry(key: string): ResolvedStream | undefined {
    return this.cache.get(key);
  }

  isStale(entry: ResolvedStream, now: number): boolean {
    return isStale(entry, now);
  }

  /** Forces the next resolution of the key to ask the server. */
  remove(key: string): void {
    this.cache.delete(key);
  }

  isLocked(key: string): boolean {
    return this.locked.has(key);
  }

  unlock(keys: Iterable<string>): void {
    for (const key of keys) this.locked.delete(key);
  }

  /** The next episode the server named for the key; 0 when none. */
  nextSortOf(key: string): number {
    return this.cache.get(key)?.nextSort ?? 0;
  }

  /**
   * The next two episodes after page `index` (gate pages are passed over), so that a swipe rarely
   * waits for the server: those not known yet are resolved one after the other, and each with a
   * fresh address is handed to `onResolved`, already known or not. Only these two: passing over the
   * known ones to look further would run ever further ahead on a feed, and the pages right after
   * this one would then never be the ones kept warm. Failures count and are dropped.
   */
  async prefetchAfter(
    pages: readonly PlayItem[],
    index: number,
    onResolved?: (url: string, item: PlayItem) => void,
  ): Promise<void> {
    let count = 0;
    for (const item of pages.slice(index + 1)) {
      if (count >= PREFETCH_COUNT) return;
      if (!item.episode) continue;
      count += 1;
      const key = streamKey(item);
      if (this.locked.has(key)) continue;
      const known = this.cache.get(key);
      if (known) {
        if (!isStale(known, this.deps.clock.now())) onResolved?.(known.url, item);
        continue;
      }
      try {
        const url = await this.resolve(item);
        if (url !== null) onResolved?.(url, item);
      } catch {
        // A prefetch failure surfaces, if at all, when the page itself is activated.
      }
    }
  }
}
