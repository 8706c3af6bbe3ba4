import { type JsonObject, ownMember, readInt, readTextList } from "../../net/index.ts";
import { type Drama, readDrama } from "./drama.ts";
import { type Episode, readEpisode } from "./episode.ts";
import { catalogueBool, catalogueRecords, catalogueText } from "./fieldReaders.ts";
import { readWatchProgress, type WatchProgress } from "./watchProgress.ts";

/** One drama with its episodes, the user's progress and favourite mark. */
export class DramaDetail {
  private constructor(
    readonly drama: Drama,
    readonly description: string,
    readonly actors: readonly string[],
    readonly likeCount: number,
    readonly viewCount: number,
    readonly freeEpisodes: number,
    /** In server order, not necessarily sorted. */
    readonly episodes: readonly Episode[],
    readonly progress: WatchProgress | null,
    readonly favorited: boolean,
  ) {}

  static read(object: JsonObject): DramaDetail {
    return new DramaDetail(
      readDrama(object),
      catalogueText(object, "description"),
      readTextList(object, "actors"),
      readInt(object, "likeCount"),
      readInt(object, "viewCount"),
      readInt(object, "freeEpisodes", 1),
      catalogueRecords(object, "episodes", readEpisode),
      readWatchProgress(ownMember(object, "progress")),
      catalogueBool(object, "favorited"),
    );
  }

  get id(): number {
    return this.drama.id;
  }

  /** A copy with another favourite mark and, when one is given, another progress. */
  with(favorited: boolean, progress?: WatchProgress | null): DramaDetail {
    return new DramaDetail(
      this.drama,
      this.description,
      this.actors,
      this.likeCount,
      this.viewCount,
      this.freeEpisodes,
      this.episodes,
      progress ?? this.progress,
      favorited,
    );
  }
}

export function isDramaDetail(value: unknown): value is DramaDetail {
  return value instanceof DramaDetail;
}

/** The first episode with that sort, in server order. */
export function findEpisode(detail: DramaDetail, sort: number): Episode | null {
  return detail.episodes.find((episode) => episode.sort === sort) ?? null;
}
