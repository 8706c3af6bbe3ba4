import { DotLoading } from "antd-mobile";
import { episodeLabel, episodesLabel } from "../catalogue/index.ts";
import { Icon } from "../ui/Icon.tsx";
import { PageBackground } from "../ui/PageBackground.tsx";
import { SwipeHint } from "../ui/SwipeHint.tsx";
import { VideoControls } from "../ui/VideoControls.tsx";
import type { PlayerSnapshot } from "./playerSnapshot.ts";
import { type ScreenPage, samePage } from "./playerState.ts";
import { SLOW_NETWORK_TEXT } from "./stallWatchdog.ts";
import { VideoSurface } from "./VideoSurface.tsx";

interface Props {
  page: ScreenPage;
  /** This page is the one on screen. */
  isCurrent: boolean;
  state: PlayerSnapshot;
  onPicker(): void;
  onFavorite(): void;
  onDetails(): void;
  /** Shown under the feed's first page. */
  hint: boolean;
}

/** One episode over its drama's cover, with the side actions and the drama's facts. */
export function EpisodePage({ page, isCurrent, state, onPicker, onFavorite, onDetails, hint }: Props) {
  const { detail, episode } = page;
  const drama = detail.drama;
  // By key: an edit of the page (a favourite mark) copies its record but keeps its player.
  const live = isCurrent && samePage(state.current, page) ? state.player : null;
  const info = [episode ? episodeLabel(episode) : "", episodesLabel(drama), ...drama.tags.slice(0, 3)]
    .filter((part) => part !== "")
    .join(" · ");
  const error = isCurrent && state.status === "error" ? state : null;
  const toggle = isCurrent && "toggle" in state ? state.toggle : undefined;
  const loading = isCurrent && (state.status === "resolving" || state.status === "starting");
  const userPaused = "userPaused" in state && state.userPaused;
  return (
    <div
      className="play-page"
      data-testid="episode-page"
      data-sort={episode?.sort}
      data-drama={drama.id}
      data-state={isCurrent ? state.status : undefined}
    >
      <PageBackground cover={drama.cover} />
      {live && <VideoSurface player={live} />}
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
      {isCurrent && state.status === "stalled" && <div className="play-page-notice">{SLOW_NETWORK_TEXT}</div>}
      {error !== null && (
        <button type="button" className="play-page-error" onClick={error.retry}>
          {error.errorText}
        </button>
      )}
      {isCurrent && userPaused && !loading && (
        <div className="play-page-center play-page-paused" aria-hidden="true">
          <Icon name="play_arrow" size={72} />
        </div>
      )}
      <div className="play-page-side">
        <button type="button" className="play-side-button" onClick={onPicker}>
          <Icon name="playlist_play" size={30} />
          <span>选集</span>
        </button>
        <button
          type="button"
          className={detail.favorited ? "play-side-button play-side-favorited" : "play-side-button"}
          onClick={onFavorite}
        >
          <Icon name="favorite" filled={detail.favorited} size={30} />
          <span>{detail.favorited ? "已收藏" : "收藏"}</span>
        </button>
        <button type="button" className="play-side-button" onClick={onDetails}>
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
}
