import { type JsonObject, readInt } from "../../net/index.ts";
import { catalogueBool, catalogueText } from "./fieldReaders.ts";

export interface Episode {
  /** 1-based, unique within the drama. */
  readonly sort: number;
  readonly ready: boolean;
  readonly locked: boolean;
}

export function readEpisode(object: JsonObject): Episode {
  catalogueText(object, "title");
  readInt(object, "duration");
  return {
    sort: readInt(object, "sort"),
    ready: catalogueBool(object, "ready"),
    locked: catalogueBool(object, "locked"),
  };
}

export function episodeLabel(episode: Episode): string {
  return `第 ${episode.sort} 集`;
}

/** The first ready episode's sort, in the order given; 1 when none is ready. */
export function firstPlayableSort(episodes: readonly Episode[]): number {
  return episodes.find((episode) => episode.ready)?.sort ?? 1;
}
