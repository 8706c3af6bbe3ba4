import { type JsonObject, readInt, readTextList } from "../../net/index.ts";
import { catalogueBool, catalogueText } from "./fieldReaders.ts";

/** One short drama as lists, rows and banners show it. */
export interface Drama {
  readonly id: number;
  readonly title: string;
  readonly cover: string;
  readonly tags: readonly string[];
  readonly episodeCount: number;
  /** Seconds. */
  readonly totalDuration: number;
  /** 1 = finished; anything else is still being released. */
  readonly serializeStatus: number;
  readonly playCount: number;
  readonly vipOnly: boolean;
  readonly freeEpisodes: number;
}

export function readDrama(object: JsonObject): Drama {
  return {
    id: readInt(object, "id"),
    title: catalogueText(object, "title"),
    cover: catalogueText(object, "cover"),
    tags: readTextList(object, "tags"),
    episodeCount: readInt(object, "episodeCount"),
    totalDuration: readInt(object, "totalDuration"),
    serializeStatus: readInt(object, "serializeStatus"),
    playCount: readInt(object, "playCount"),
    vipOnly: catalogueBool(object, "vipOnly"),
    freeEpisodes: readInt(object, "freeEpisodes", 1),
  };
}

export function isFinished(drama: Drama): boolean {
  return drama.serializeStatus === 1;
}

/** "全 N 集" or "更新至 N 集"; empty without episodes. */
export function episodesLabel(drama: Drama): string {
  if (drama.episodeCount < 1) return "";
  return isFinished(drama) ? `全 ${drama.episodeCount} 集` : `更新至 ${drama.episodeCount} 集`;
}

/** "N秒" under a minute, else " N 分钟" (whole minutes); empty without a duration. */
export function durationLabel(drama: Drama): string {
  if (drama.totalDuration < 1) return "";
  if (drama.totalDuration < 60) return `${drama.totalDuration}秒`;
  return ` ${Math.floor(drama.totalDuration / 60)} 分钟`;
}

export function statusLabel(drama: Drama): string {
  return isFinished(drama) ? "已完结" : "连载中";
}
