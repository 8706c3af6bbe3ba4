/*
 * Holds the rows of the theater tab as components without state of their own: data comes in as
 * props, and taps go out through callbacks that take a location, a drama id or a whole history
 * entry. A row with nothing to show renders null, heading included, so the caller can place it
 * without checking. Rows are keyed by position because ids and names from the server are not
 * relied on to be unique. The two small text and number helpers are exported beside the components
 * that use them.
 */
import { memo } from "react";
import { CoverImage } from "../../ui/CoverImage.tsx";
import { DramaCard } from "../../ui/DramaCard.tsx";
import { Icon } from "../../ui/Icon.tsx";
import { type Drama, episodesLabel } from "../records/drama.ts";
import type { DramaDetail } from "../records/dramaDetail.ts";
import type { Genre, HomeSection } from "../records/lists.ts";
import { cardFace } from "../views/cardFace.ts";
import { genreListRoute, sectionListRoute, sortedListRoute } from "./theaterRoutes.ts";

/**
 * Takes a full in-app location, which the rows build with the theaterRoutes helpers or write out
 * as a fixed path.
 */
type Open = (location: string) => void;

const CHIP_CLASS = "theater-chip pill-button";

export function SearchBox({ open }: { open: Open }) {
  return (
    <button type="button" className="theater-search" onClick={() => open("/theater/search")}>
      <Icon name="search" size={18} />
      <span>搜剧名</span>
    </button>
  );
}

/** Only with genres: "最新", "最热", then one chip per genre in the server's order. */
export function QuickFilters({ genres, open }: { genres: readonly Genre[]; open: Open }) {
  // The two fixed chips depend on the genres too: with an empty list neither "最新" nor "最热" is
  // shown.
  if (genres.length === 0) return null;
  // The fixed chips come first and the genres follow, so 3 genres give 5 chips. Chips carry a
  // location rather than a handler, which lets one button template serve both kinds.
  const chips = [
    { label: "最新", location: sortedListRoute("new") },
    { label: "最热", location: sortedListRoute("hot") },
    ...genres.map(({ genre }) => ({ label: genre, location: genreListRoute(genre) })),
  ];
  return (
    <div className="theater-chips">
      {chips.map((chip, index) => (
        // genre names may repeat; the place is the identity
        // biome-ignore lint/suspicious/noArrayIndexKey: fixed order
        <button key={index} type="button" className={CHIP_CLASS} onClick={() => open(chip.location)}>
          {chip.label}
        </button>
      ))}
    </div>
  );
}

/** The episode a history entry goes on with: its progress, else the first. */
export function continueSort(detail: DramaDetail): number {
  // Only a missing progress falls back to 1. A sort of 0 would be passed on as it is, since ??
  // replaces null and undefined but not zero. The tab uses this same function for the start
  // episode, so the label and the player agree.
  return detail.progress?.sort ?? 1;
}

/**
 * onPlay gets the whole detail and not just an id, because the caller needs both the record and
 * its progress to open the player.
 */
export function ContinueWatchingRow({
  history,
  onPlay,
}: {
  history: readonly DramaDetail[];
  onPlay(detail: DramaDetail): void;
}) {
  if (history.length === 0) return null;
  return (
    <section className="theater-continue">
      <h2 className="theater-row-head">
        <Icon name="play_circle" size={18} filled className="theater-continue-icon" />
        继续看
      </h2>
      <div className="theater-row">
        {history.map((detail, index) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity
            key={index}
            type="button"
            className="theater-continue-item"
            data-drama={detail.drama.id}
            onClick={() => onPlay(detail)}
          >
            <span className="theater-continue-cover">
              <CoverImage cover={detail.drama.cover} title={detail.drama.title} radius={8} />
            </span>
            <span className="theater-continue-title">{detail.drama.title}</span>
            <span className="theater-continue-sub">看到第 {continueSort(detail)} 集</span>
          </button>
        ))}
      </div>
    </section>
  );
}

/** "全 N 集 · tag · tag · tag", empty parts left out. */
export function bannerLine(drama: Drama): string {
  // The slice comes before the filter, so an empty tag among the first three is dropped and not
  // replaced by the fourth. With an empty episodes label and tags a, b, c, d the line is "a · b ·
  // c", without a leading separator.
  return [episodesLabel(drama), ...drama.tags.slice(0, 3)].filter((part) => part !== "").join(" · ");
}

export function BannerCarousel({
  banner,
  openDrama,
}: {
  banner: readonly Drama[];
  openDrama(id: number): void;
}) {
  // Returning null drops the wrapper as well, so no empty banner strip is left in the page.
  if (banner.length === 0) return null;
  return (
    <div className="theater-banner">
      {banner.map((drama, index) => (
        <button
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity
          key={index}
          type="button"
          className="theater-banner-page"
          data-drama={drama.id}
          onClick={() => openDrama(drama.id)}
        >
          <CoverImage cover={drama.cover} title={drama.title} radius={10} />
          <span className="theater-banner-shade" />
          <span className="theater-banner-text">
            <span className="theater-banner-title">{drama.title}</span>
            <span className="theater-banner-line">{bannerLine(drama)}</span>
          </span>
        </button>
      ))}
    </div>
  );
}

/**
 * memo compares props by identity, so a row skips re-rendering only while section, open and
 * openDrama are the same references. A caller that passes an inline arrow for either callback
 * makes every row render each time.
 */
export const SectionRow = memo(function SectionRow({
  section,
  open,
  openDrama,
}: {
  section: HomeSection;
  open: Open;
  openDrama(id: number): void;
}) {
  // A section without dramas disappears with its title and its "更多" button, so its full list
  // cannot be reached from here.
  if (section.list.length === 0) return null;
  return (
    <section className="theater-section" data-key={section.key}>
      <div className="theater-section-head">
        <span className="theater-section-bar" />
        <h2 className="theater-section-title">{section.title}</h2>
        <button type="button" className="theater-more" onClick={() => open(sectionListRoute(section.key))}>
          更多 ›
        </button>
      </div>
      <div className="theater-row">
        {section.list.map((drama, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's order is the identity
          <DramaCard key={index} face={cardFace(drama)} width={112} onOpen={openDrama} />
        ))}
      </div>
    </section>
  );
});
