/*
 * Shows the catalogue filtered by the tag or genre in the route. The match supplies both the title
 * and the loader; the paged list fetches through that loader, and the view draws its items as
 * cards.
 */
import { useNavigation } from "../../routing/index.ts";
import { useController } from "../../ui/useController.ts";
import { useService } from "../../ui/useService.ts";
import { catalogueApiEntry } from "../entries.ts";
import type { Drama } from "../records/drama.ts";
import { gridCards } from "../views/cardFace.ts";
import { PagedDramaListView } from "./PagedDramaListView.tsx";
import { PagedDramaList } from "./pagedDramaList.ts";
import { type TheaterListInput, theaterListLoader, theaterListTitle } from "./theaterList.ts";

/**
 * The items are already dramas, so the picker returns each one unchanged. Defined outside the
 * component, the function keeps one identity across renders.
 */
const cardsOf = (items: readonly Drama[]) => gridCards(items, (drama) => drama);

/** "/theater/tag/:tag" and "/theater/genre/:genre": the catalogue by one tag or genre, in one order. */
export function TheaterListPage({ match }: { match: TheaterListInput }) {
  const catalogue = useService(catalogueApiEntry);
  const { backOrHome } = useNavigation();
  // No canLoad is given, so the first page is requested as soon as the list is attached.
  const list = useController(() => new PagedDramaList({ loader: theaterListLoader(catalogue, match) }));
  return (
    <PagedDramaListView
      title={theaterListTitle(match)}
      list={list}
      cardsOf={cardsOf}
      emptyText="暂无内容"
      onBack={backOrHome}
    />
  );
}
