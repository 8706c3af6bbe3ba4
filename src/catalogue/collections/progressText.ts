import type { WatchProgress } from "../records/watchProgress.ts";

/** "看到第 N 集", then " · m:ss" once a second has been watched; empty without progress. */
export function progressText(progress: WatchProgress | null): string {
  if (!progress) return "";
  const episode = `看到第 ${progress.sort} 集`;
  if (progress.positionSec < 1) return episode;
  const minutes = Math.floor(progress.positionSec / 60);
  const seconds = String(progress.positionSec % 60).padStart(2, "0");
  return `${episode} · ${minutes}:${seconds}`;
}
