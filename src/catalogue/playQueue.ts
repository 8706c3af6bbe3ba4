import type { DramaDetail } from "./records/dramaDetail.ts";
import { type Episode, firstPlayableSort } from "./records/episode.ts";

/** One page of the player: an episode of a drama, or (episode null) the drama's VIP gate. */
export interface PlayItem {
  readonly detail: DramaDetail;
  readonly episode: Episode | null;
}

/** "dramaId:sort"; sort 0 for a gate page. */
export function streamKey(item: PlayItem): string {
  return `${item.detail.id}:${item.episode?.sort ?? 0}`;
}

/**
 * The pages of one drama from a start episode: ready episodes in sort order, ending with a gate page
 * at the first locked one. The start is the given one, else the saved progress, else the first ready.
 */
export function playQueue(detail: DramaDetail, start?: number | null): PlayItem[] {
  const sorted = [...detail.episodes].sort((a, b) => a.sort - b.sort);
  if (sorted.length === 0) return [];
  const from = start ?? detail.progress?.sort ?? firstPlayableSort(sorted);
  const pages: PlayItem[] = [];
  for (const episode of sorted) {
    if (episode.sort < from || !episode.ready) continue;
    if (episode.locked) {
      pages.push({ detail, episode: null });
      break;
    }
    pages.push({ detail, episode });
  }
  return pages;
}
