/*
 * Wraps the catalogue's pages so that each module is imported on demand, along with the options
 * its wrapper needs beforehand. The titles come from small modules imported statically here, so
 * they are known before the page's own code has arrived.
 */
import { lazyScreen } from "../ui/lazyScreen.tsx";
import { FAVOURITES, HISTORY } from "./collections/collectionKinds.ts";
import { theaterListTitle } from "./lists/theaterList.ts";

// Loaded when first opened, so the start path's bundle does not carry it.
export const DramaDetailPage = lazyScreen(
  () => import("./detail/DramaDetailPage.tsx").then((module) => module.DramaDetailPage),
  { title: "详情" },
);

export const TheaterTab = lazyScreen(
  () => import("./theater/TheaterTab.tsx").then((module) => module.TheaterTab),
  { title: "剧场", backHome: false },
);

/**
 * The title depends on the route's tag or genre, so the options are a function of the match
 * instead of a fixed object.
 */
export const TheaterListPage = lazyScreen(
  () => import("./lists/TheaterListPage.tsx").then((module) => module.TheaterListPage),
  ({ match }) => ({ title: theaterListTitle(match) }),
);

export const SearchPage = lazyScreen(
  () => import("./search/SearchPage.tsx").then((module) => module.SearchPage),
  {},
);

/**
 * Favourites and history live in one module; after either has been opened, the other's import
 * resolves to the module already loaded.
 */
const loadCollections = () => import("./collections/CollectionPage.tsx");

export const FavouritesPage = lazyScreen(() => loadCollections().then((module) => module.FavouritesPage), {
  title: FAVOURITES.title,
});

export const HistoryPage = lazyScreen(() => loadCollections().then((module) => module.HistoryPage), {
  title: HISTORY.title,
});
