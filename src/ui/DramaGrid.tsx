import { DramaCard, type DramaCardFace } from "./DramaCard.tsx";

export interface GridCard {
  readonly face: DramaCardFace;
  readonly subtitle?: string;
}

interface Props {
  cards: readonly GridCard[];
  onOpen(id: number): void;
}

/** Three columns of cards, each cell 0.55 wide for its height. */
export function DramaGrid({ cards, onOpen }: Props) {
  return (
    <div className="drama-grid">
      {cards.map((card, index) => (
        // a list may hold a drama twice when the server's pages shift; the place is the identity
        // biome-ignore lint/suspicious/noArrayIndexKey: cards are only ever appended
        <div key={index} className="drama-grid-cell">
          <DramaCard face={card.face} subtitle={card.subtitle} onOpen={onOpen} />
        </div>
      ))}
    </div>
  );
}
