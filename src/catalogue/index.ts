export { catalogueApiEntry } from "./entries.ts";
export {
  DramaDetailPage,
  FavouritesPage,
  HistoryPage,
  SearchPage,
  TheaterListPage,
  TheaterTab,
} from "./pages.ts";
export { type PlayItem, playQueue, streamKey } from "./playQueue.ts";
export { episodesLabel } from "./records/drama.ts";
export { type DramaDetail, findEpisode, isDramaDetail } from "./records/dramaDetail.ts";
export { episodeLabel } from "./records/episode.ts";
export type { FeedPage } from "./records/lists.ts";
export type { PlayInfo } from "./records/playInfo.ts";
