/*
 * Turns a theater route's tag, genre and sort into a page title and a page loader. Genre outranks
 * tag in the title, while the loader sends both.
 */
import type { CatalogueApi } from "../catalogueApi.ts";
import type { Drama } from "../records/drama.ts";
import type { PageResult } from "../records/lists.ts";

/** The route's "_" tag stands for no tag. */
const NO_TAG = "_";

const SORT_TITLES: Readonly<Record<string, string>> = { hot: "最热", new: "最新", finished: "完结" };

export interface TheaterListInput {
  readonly tag: string;
  readonly genre: string;
  readonly sort: string;
}

export function theaterListTitle({ tag, genre, sort }: TheaterListInput): string {
  if (genre !== "") return genre;
  if (tag !== "" && tag !== NO_TAG) return tag;
  // The sort comes from the route, so only own keys count; a plain lookup of "toString" would
  // return an inherited function.
  return Object.hasOwn(SORT_TITLES, sort) ? (SORT_TITLES[sort] as string) : "全部短剧";
}

export function theaterListLoader(
  catalogue: Pick<CatalogueApi, "list">,
  { tag, genre, sort }: TheaterListInput,
): (page: number) => Promise<PageResult<Drama>> {
  const listTag = tag === NO_TAG ? "" : tag;
  return (page) => catalogue.list(page, listTag, genre, "", sort);
}
