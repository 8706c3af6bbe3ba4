import { durationLabel, episodesLabel, statusLabel } from "../records/drama.ts";
import type { DramaDetail } from "../records/dramaDetail.ts";

export interface PlayButton {
  readonly label: string;
  readonly enabled: boolean;
}

/** The play button for the selected episode, recomputed from the detail on every build. */
export function playButton(detail: DramaDetail, selectedSort: number): PlayButton {
  if (!detail.episodes.some((episode) => episode.ready)) return { label: "暂未上线", enabled: false };
  const { progress } = detail;
  if (progress && progress.sort === selectedSort && progress.positionSec > 0)
    return { label: `继续看第 ${selectedSort} 集`, enabled: true };
  if (detail.episodes.length <= 1) return { label: "立即播放", enabled: true };
  return { label: `播放第 ${selectedSort} 集`, enabled: true };
}

/** The grey chips of the header: status, episode count, running time, first four tags. */
export function headerChips(detail: DramaDetail): string[] {
  const { drama } = detail;
  const chips = [statusLabel(drama), episodesLabel(drama), durationLabel(drama)].filter(
    (text) => text !== "",
  );
  return [...chips, ...drama.tags.slice(0, 4)];
}

/** The amber chip of a VIP drama, or null for one without VIP. */
export function vipChip(detail: DramaDetail): string | null {
  if (!detail.drama.vipOnly) return null;
  return detail.freeEpisodes < 1 ? "VIP" : `VIP · 前 ${detail.freeEpisodes} 集免费`;
}

/** The free-episode note beside "选集", or null. */
export function freeEpisodesNote(detail: DramaDetail): string | null {
  return detail.drama.vipOnly && detail.freeEpisodes > 0 ? `前 ${detail.freeEpisodes} 集免费` : null;
}

/** The cast line, or null without actors. */
export function actorsLine(detail: DramaDetail): string | null {
  return detail.actors.length === 0 ? null : `演员  ${detail.actors.join(" / ")}`;
}
