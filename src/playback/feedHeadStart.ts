import { type FeedPage, type PlayInfo, playQueue, streamKey } from "../catalogue/index.ts";
import type { Clock } from "../core/clock.ts";
import type { ApiBase } from "../net/index.ts";
import type { VideoPlayerFactory } from "../platform/video/videoPlayer.ts";
import type { KeyValueStore } from "../store/index.ts";
import { pageStartMs } from "./rememberedPosition.ts";
import { rewriteStreamUrl } from "./rewriteStreamUrl.ts";

export interface FeedHeadStartDeps {
  catalogue: {
    feed(cursor: string): Promise<FeedPage>;
    play(id: number, sort: number): Promise<PlayInfo | null>;
  };
  store: Pick<KeyValueStore, "get">;
  playerFactory: Pick<VideoPlayerFactory, "warm">;
  apiBase: ApiBase;
  clock: Clock;
}

/** Older than this, an answer asked ahead is asked again rather than shown. */
export const HEAD_START_FRESH_MS = 60_000;

interface Ahead<T> {
  answer: Promise<T>;
  at: number;
}

/**
 * The feed's first page and its first stream, asked for and warmed while the splash and the launch
 * are on screen, so the feed that opens next finds them in. Each answer asked ahead serves one ask;
 * one that failed or grew old is asked again.
 */
export class FeedHeadStart {
  private feedAhead: Ahead<FeedPage> | null = null;
  private readonly playsAhead = new Map<string, Ahead<PlayInfo | null>>();
  private begun = false;

  constructor(private readonly deps: FeedHeadStartDeps) {}

  /** Once per run; later calls do nothing. */
  begin(): void {
    if (this.begun) return;
    this.begun = true;
    const { catalogue, clock } = this.deps;
    const answer = catalogue.feed("");
    this.feedAhead = { answer, at: clock.now() };
    answer.then((page) => this.warmFirst(page)).catch(() => undefined);
  }

  /** The feed page at `cursor`: the first one asked ahead when there is one, else asked now. */
  feed(cursor: string): Promise<FeedPage> {
    const ahead = cursor === "" ? this.take(this.feedAhead) : null;
    this.feedAhead = cursor === "" ? null : this.feedAhead;
    return this.orAskNow(ahead, () => this.deps.catalogue.feed(cursor));
  }

  play(id: number, sort: number): Promise<PlayInfo | null> {
    const key = `${id}:${sort}`;
    const ahead = this.take(this.playsAhead.get(key) ?? null);
    this.playsAhead.delete(key);
    return this.orAskNow(ahead, () => this.deps.catalogue.play(id, sort));
  }

  private async warmFirst(page: FeedPage): Promise<void> {
    const first = page.list.flatMap((detail) => playQueue(detail))[0];
    if (!first?.episode) return;
    const { catalogue, store, playerFactory, apiBase, clock } = this.deps;
    const answer = catalogue.play(first.detail.id, first.episode.sort);
    this.playsAhead.set(streamKey(first), { answer, at: clock.now() });
    const info = await answer;
    if (!info || info.locked || info.url === "") return;
    playerFactory.warm?.(rewriteStreamUrl(info.url, apiBase()), pageStartMs(store, first) / 1000);
  }

  private take<T>(ahead: Ahead<T> | null): Promise<T> | null {
    if (!ahead || this.deps.clock.now() - ahead.at > HEAD_START_FRESH_MS) return null;
    return ahead.answer;
  }

  private orAskNow<T>(ahead: Promise<T> | null, ask: () => Promise<T>): Promise<T> {
    return ahead ? ahead.catch(ask) : ask();
  }
}
