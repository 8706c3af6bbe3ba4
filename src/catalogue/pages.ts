/*
 * Wraps each catalogue page in `lazy`, which expects a module with a default export; the pages are
 * named exports, so every import is mapped to that shape.
 */
import { lazy } from "react";

// Loaded when first opened, so the start path's bundle does not carry it.
export const DramaDetailPage = lazy(() =>
  import("./detail/DramaDetailPage.tsx").then((module) => ({ default: module.DramaDetailPage })),
);

export const TheaterTab = lazy(() =>
  import("./theater/TheaterTab.tsx").then((module) => ({ default: module.TheaterTab })),
);

export const TheaterListPage = lazy(() =>
  import("./lists/TheaterListPage.tsx").then((module) => ({ default: module.TheaterListPage })),
);

export const SearchPage = lazy(() =>
  import("./search/SearchPage.tsx").then((module) => ({ default: module.SearchPage })),
);

/**
 * Favourites and history import the same module, so opening one also loads the code of the other.
 */
export const FavouritesPage = lazy(() =>
  import("./collections/CollectionPage.tsx").then((module) => ({ default: module.FavouritesPage })),
);

export const HistoryPage = lazy(() =>
  import("./collections/CollectionPage.tsx").then((module) => ({ default: module.HistoryPage })),
);
