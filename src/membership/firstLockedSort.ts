import type { DramaDetail } from "../catalogue/index.ts";

/** The smallest sort among the drama's locked episodes, 0 when none is locked: where its gate stands. */
export function firstLockedSort(detail: DramaDetail): number {
  const locked = detail.episodes.filter((episode) => episode.locked).map((episode) => episode.sort);
  return locked.length === 0 ? 0 : Math.min(...locked);
}
