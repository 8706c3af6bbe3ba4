import { memo } from "react";
import { episodeLabel, episodesLabel } from "../catalogue/index.ts";
import { DotLoading } from "../ui/DotLoading.tsx";
import { Icon } from "../ui/Icon.tsx";
import { PageBackground } from "../ui/PageBackground.tsx";
import { SwipeHint } from "../ui/SwipeHint.tsx";
import { VideoControls } from "../ui/VideoControls.tsx";
import type { PlayerSnapshot } from "./playerSnapshot.ts";
import { type ScreenPage, samePage } from "./playerState.ts";
import { SLOW_NETWORK_TEXT } from "./stallWatchdog.ts";
import { VideoSurface } from "./VideoSurface.tsx";

/** What the side buttons do, for the page at `index`; one object for every page, so pages re-render only when their own data changes. */
export interface EpisodePageActions {
  picker(index: number): void;
  favorite(index: number): void;
  details(index: number): void;
}

interface Props {
  page: ScreenPage;
  index: number;
  /** The screen's state, given only to the page on screen. */
  view: PlayerSnapshot | null;
  actions: EpisodePageActions;
  /** Shown under the feed's first page. */
  hint: boolean;
}

/** One episode over its drama's cover, with the side actions and the drama's facts. */
export const EpisodePage = memo(function EpisodePage({ page, index, view, actions, hint }: Props) {
  const { detail, episode } = page;
  const drama = detail.drama;
  const isCurrent = view !== null;
  // By key: an edit of the page (a favourite mark) copies its record but keeps its player.
  const live = view !== null && samePage(view.current, page) ? view.player : null;
  const info = [episode ? episodeLabel(episode) : "", episodesLabel(drama), ...drama.tags.slice(0, 3)]
    .filter((part) => part !== "")
    .join(" · ");
  const error = view?.status === "error" ? view : null;
  const toggle = view !== null && "toggle" in view ? view.toggle : undefined;
  const loading = view?.status === "resolving" || view?.status === "starting";
  const userPaused = view !== null && "userPaused" in view && view.userPaused;
  return (
    <div
      className="play-page"
      data-testid="episode-page"
      data-sort={episode?.sort}
      data-drama={drama.id}
      data-state={view?.status}
    >
      <PageBackground cover={drama.cover} />
      <VideoSurface player={live} />
      {live && <VideoControls player={live} />}
      {isCurrent && error === null && (
        // a div, not a button: the pager starts no swipe on a button
        // biome-ignore lint/a11y/useSemanticElements: the tap area must let swipes through
        <div
          role="button"
          tabIndex={0}
          className="play-page-tap"
          aria-label={userPaused ? "播放" : "暂停"}
          onClick={toggle}
          onKeyDown={(event) => {
            if (event.key === "Enter" || event.key === " ") toggle?.();
          }}
        />
      )}
      {loading && (
        <div className="play-page-center">
          <DotLoading color="primary" />
        </div>
      )}
      {view?.status === "stalled" && <div className="play-page-notice">{SLOW_NETWORK_TEXT}</div>}
      {error !== null && (
        <button type="button" className="play-page-error" onClick={error.retry}>
          {error.errorText}
        </button>
      )}
      {isCurrent && userPaused && !loading && (
        <div className="play-page-center play-page-paused" aria-hidden="true">
          <Icon name="play_arrow" filled size={44} className="play-page-paused-glyph" />
        </div>
      )}
      <div className="play-page-side">
        <button type="button" className="play-side-button" onClick={() => actions.picker(index)}>
          <Icon name="playlist_play" size={30} />
          <span>选集</span>
        </button>
        <button
          type="button"
          className={detail.favorited ? "play-side-button play-side-favorited" : "play-side-button"}
          onClick={() => actions.favorite(index)}
        >
          <Icon name="favorite" filled={detail.favorited} size={30} />
          <span>{detail.favorited ? "已收藏" : "收藏"}</span>
        </button>
        <button type="button" className="play-side-button" onClick={() => actions.details(index)}>
          <Icon name="info" size={30} />
          <span>详情</span>
        </button>
      </div>
      <div className="play-page-facts">
        <h2 className="play-page-title">{drama.title}</h2>
        <p className="play-page-info">{info}</p>
      </div>
      {hint && <SwipeHint text="上滑看下一集" />}
    </div>
  );
});
