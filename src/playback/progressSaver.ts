import { findEpisode, type PlayItem, streamKey } from "../catalogue/index.ts";
import type { Clock } from "../core/clock.ts";
import type { VideoPlayer } from "../platform/video/videoPlayer.ts";
import type { KeyValueStore } from "../store/index.ts";
import { KeyFamilies } from "../store/index.ts";

const REPORT_SPACING_MS = 14_999;
const TAIL_SEC = 15;
const HEAD_SEC = 10;

export interface ProgressSaverDeps {
  store: Pick<KeyValueStore, "get" | "set" | "removeKey">;
  /** The catalogue's progress report; it skips the request itself for a signed-out user. */
  report(dramaId: number, sort: number, positionSec: number): Promise<void>;
  clock: Clock;
  /** The next episode the server named for a stream key; 0 when none. */
  nextSortOf(key: string): number;
}

export interface SaveContext {
  activating: boolean;
  /** The page whose episode the live player holds. */
  item: PlayItem | null;
  player: Pick<VideoPlayer, "positionMs" | "durationMs"> | null;
}

/** Remembers the position on the device and tells the server, at most every 15 s unless forced. */
export class ProgressSaver {
  private lastReportAt = 0;

  constructor(private readonly deps: ProgressSaverDeps) {}

  save(forced: boolean, { activating, item, player }: SaveContext): void {
    if (activating || !item?.episode || !player) return;
    const positionMs = player.positionMs();
    const durationMs = player.durationMs();
    if (positionMs === null || durationMs === null) return;
    const duration = Math.trunc(durationMs / 1000);
    const position = Math.trunc(positionMs / 1000);
    if (duration === 0) return;

    const key = streamKey(item);
    const left = duration - position;
    const restart = position < HEAD_SEC || left < TAIL_SEC;
    let sort = item.episode.sort;
    // Within the last seconds (after the first ones) the server learns the next episode, at its start.
    if (position >= HEAD_SEC && left < TAIL_SEC) {
      const cachedNext = this.deps.nextSortOf(key);
      if (cachedNext >= 1) sort = cachedNext;
      else if (findEpisode(item.detail, sort + 1)) sort += 1;
    }
    this.remember(key, restart ? null : position);
    const reportPosition = restart ? 0 : position;

    const now = this.deps.clock.now();
    if (!forced && now - this.lastReportAt <= REPORT_SPACING_MS) return;
    this.lastReportAt = now;
    try {
      this.deps.report(item.detail.id, sort, reportPosition).catch(() => undefined);
    } catch {
      // Progress reports never surface errors.
    }
  }

  private remember(key: string, positionSec: number | null): void {
    const { store } = this.deps;
    const def = KeyFamilies.position(key);
    const stored = store.get(def);
    // Skipping unchanged values keeps a paused player from rewriting the preferences every 5 s.
    if (positionSec === stored) return;
    const write = positionSec === null ? store.removeKey(def.key) : store.set(def, positionSec);
    write.catch(() => undefined);
  }
}
