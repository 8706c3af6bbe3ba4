import { asObject, type JsonObject, readArray, readInt } from "../../net/index.ts";
import { type Drama, readDrama } from "./drama.ts";
import { DramaDetail } from "./dramaDetail.ts";
import { catalogueRecords, catalogueText } from "./fieldReaders.ts";
import type { WatchProgress } from "./watchProgress.ts";

export interface Genre {
  readonly genre: string;
}

export function readGenre(object: JsonObject): Genre {
  readInt(object, "count");
  // the name has no default: a missing one reads as "null", like any other absent value in text form
  return { genre: catalogueText(object, "genre", "null") };
}

export interface HomeSection {
  readonly key: string;
  readonly title: string;
  readonly list: readonly Drama[];
}

export interface HomeContent {
  readonly banner: readonly Drama[];
  readonly sections: readonly HomeSection[];
}

export function readHomeContent(data: JsonObject): HomeContent {
  return {
    banner: catalogueRecords(data, "banner", readDrama),
    sections: catalogueRecords(data, "sections", (section) => ({
      key: catalogueText(section, "key"),
      title: catalogueText(section, "title"),
      list: catalogueRecords(section, "list", readDrama),
    })),
  };
}

export interface FeedPage {
  readonly list: readonly DramaDetail[];
  readonly cursor: string;
}

export function readFeedPage(data: JsonObject): FeedPage {
  return { list: catalogueRecords(data, "list", DramaDetail.read), cursor: catalogueText(data, "cursor") };
}

export interface PageResult<T> {
  readonly total: number;
  readonly page: number;
  readonly items: readonly T[];
}

/** A paged listing; `page` is the reply's when it has one, else the one asked for. */
export function readPageResult<T>(
  data: JsonObject,
  requestedPage: number,
  readItem: (item: JsonObject) => T,
  pageFromReply: boolean,
): PageResult<T> {
  return {
    total: readInt(data, "total"),
    page: pageFromReply ? readInt(data, "page", requestedPage) : requestedPage,
    items: readArray(data, "list").map((item, index) => readItem(asObject(item, `item ${index}`))),
  };
}

/** A drama of the watch history with where the user stopped. */
export interface HistoryDrama {
  readonly drama: Drama;
  readonly progress: WatchProgress | null;
}

export function historyDrama(detail: DramaDetail): HistoryDrama {
  return { drama: detail.drama, progress: detail.progress };
}

/** The data member of an envelope: absent or null is an empty object, anything else must be one. */
export function replyData(data: unknown): JsonObject {
  return data === null || data === undefined ? {} : asObject(data, "data");
}
