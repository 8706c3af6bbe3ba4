import { memo } from "react";
import { CoverImage } from "./CoverImage.tsx";
import "./dramaCard.css";

/** What a card shows of a drama; the catalogue derives it from its record. */
export interface DramaCardFace {
  readonly id: number;
  readonly title: string;
  readonly cover: string;
  /** Bottom right over the cover ("全 N 集"); empty shows no tag. */
  readonly cornerLabel: string;
  readonly vip: boolean;
}

export interface DramaCardProps {
  face: DramaCardFace;
  /** Undefined: no subtitle line; "" keeps an empty line. */
  subtitle?: string;
  /** Pixels in horizontal rows; in grids the card takes its cell's width. */
  width?: number;
  onOpen(id: number): void;
}

/** A cover in a fixed 0.7 box (so nothing moves when the picture arrives), the title and a subtitle. */
export const DramaCard = memo(function DramaCard({ face, subtitle, width, onOpen }: DramaCardProps) {
  return (
    <button
      type="button"
      className="drama-card"
      style={width === undefined ? undefined : { width }}
      data-drama={face.id}
      onClick={() => onOpen(face.id)}
    >
      <span className="drama-card-cover">
        <CoverImage cover={face.cover} title={face.title} radius={8} />
        {face.vip && <span className="drama-card-vip">VIP</span>}
        {face.cornerLabel !== "" && <span className="drama-card-corner">{face.cornerLabel}</span>}
      </span>
      <span className="drama-card-title">{face.title}</span>
      {subtitle !== undefined && <span className="drama-card-subtitle">{subtitle}</span>}
    </button>
  );
});
