/*
 * Maps catalogue records to what the shared card and grid components take. `gridCards` gets the
 * drama out of each item through `dramaOf`, so lists of other records can reuse `cardFace`, and it
 * keeps the items' order.
 */
import type { DramaCardFace } from "../../ui/DramaCard.tsx";
import type { GridCard } from "../../ui/DramaGrid.tsx";
import { type Drama, episodesLabel } from "../records/drama.ts";

export function cardFace(drama: Drama): DramaCardFace {
  return {
    id: drama.id,
    title: drama.title,
    cover: drama.cover,
    cornerLabel: episodesLabel(drama),
    vip: drama.vipOnly,
  };
}

/** Grid cards for dramas; without `subtitleOf` the cards have no subtitle line. */
export function gridCards<T>(
  items: readonly T[],
  dramaOf: (item: T) => Drama,
  subtitleOf?: (item: T) => string,
): GridCard[] {
  return items.map((item) => ({ face: cardFace(dramaOf(item)), subtitle: subtitleOf?.(item) }));
}
