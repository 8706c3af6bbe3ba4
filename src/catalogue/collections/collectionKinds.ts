/*
 * Describes the two collections as data: each kind turns a catalogue into a page loader and tells
 * how to get the drama, and optionally a subtitle, out of an item.
 */
import type { CatalogueApi } from "../catalogueApi.ts";
import type { Drama } from "../records/drama.ts";
import { type HistoryDrama, historyDrama, type PageResult } from "../records/lists.ts";
import { progressText } from "./progressText.ts";

export interface CollectionKind<T> {
  readonly title: string;
  readonly emptyText: string;
  loader(catalogue: Pick<CatalogueApi, "favourites" | "history">): (page: number) => Promise<PageResult<T>>;
  dramaOf(item: T): Drama;
  subtitleOf?(item: T): string;
}

export const FAVOURITES: CollectionKind<Drama> = {
  title: "我的收藏",
  emptyText: "还没有收藏的短剧",
  loader: (catalogue) => (page) => catalogue.favourites(page),
  dramaOf: (drama) => drama,
};

export const HISTORY: CollectionKind<HistoryDrama> = {
  title: "追剧记录",
  emptyText: "还没有追剧记录，去「刷剧」看看",
  // The details of a history page are turned into history entries here, while the spread keeps the
  // other fields of the page result.
  loader: (catalogue) => async (page) => {
    const result = await catalogue.history(page);
    return { ...result, items: result.items.map(historyDrama) };
  },
  dramaOf: (entry) => entry.drama,
  subtitleOf: (entry) => progressText(entry.progress),
};
