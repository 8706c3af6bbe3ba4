import { Button, NavBar, SpinLoading } from "antd-mobile";
import { useEffect, useSyncExternalStore } from "react";
import { BuildErrorBoundary } from "../../ui/BuildErrorBoundary.tsx";
import { CoverImage } from "../../ui/CoverImage.tsx";
import { Icon } from "../../ui/Icon.tsx";
import type { DramaDetail } from "../records/dramaDetail.ts";
import type { Episode } from "../records/episode.ts";
import { actorsLine, freeEpisodesNote, headerChips, playButton, vipChip } from "./detailTexts.ts";
import { type DramaDetailController, type DramaDetailState, NO_DRAMA } from "./dramaDetailController.ts";
import "./dramaDetail.css";

interface Props {
  controller: DramaDetailController;
  onBack(): void;
}

interface SectionProps {
  controller: DramaDetailController;
  detail: DramaDetail;
  selectedSort: number;
}

function FavouriteButton({
  controller,
  state,
}: {
  controller: DramaDetailController;
  state: DramaDetailState;
}) {
  if (!state.detail) return null;
  const on = state.detail.favorited;
  const tip = on ? "取消收藏" : "收藏";
  return (
    <button
      type="button"
      className={on ? "detail-favourite detail-favourite-on" : "detail-favourite"}
      title={tip}
      aria-label={tip}
      disabled={state.favouriteBusy}
      onClick={() => void controller.toggleFavourite()}
    >
      <Icon name="favorite" filled={on} size={24} />
    </button>
  );
}

function Header({ controller, detail, selectedSort }: SectionProps) {
  const { drama } = detail;
  const vip = vipChip(detail);
  const actors = actorsLine(detail);
  const button = playButton(detail, selectedSort);
  return (
    <header className="detail-header">
      <div className="detail-header-row">
        <div className="detail-cover">
          <CoverImage cover={drama.cover} title={drama.title} radius={8} />
        </div>
        <div className="detail-facts">
          <h1 className="detail-title">{drama.title}</h1>
          <div className="detail-chips">
            {headerChips(detail).map((chip, index) => (
              // chips are short texts that may repeat; their place is their identity
              // biome-ignore lint/suspicious/noArrayIndexKey: fixed order of derived texts
              <span key={index} className="detail-chip">
                {chip}
              </span>
            ))}
            {vip !== null && <span className="detail-chip detail-chip-vip">{vip}</span>}
          </div>
          {actors !== null && <p className="detail-actors">{actors}</p>}
        </div>
      </div>
      <Button
        block
        color="primary"
        className="detail-play"
        disabled={!button.enabled}
        onClick={() => void controller.playSelected()}
      >
        {button.label}
      </Button>
    </header>
  );
}

function EpisodeCell(props: { episode: Episode; selected: boolean; onPlay(sort: number): void }) {
  const { episode, selected, onPlay } = props;
  const classes = ["detail-episode"];
  if (!episode.ready) classes.push("detail-episode-dim");
  else if (selected) classes.push("detail-episode-selected");
  return (
    <button
      type="button"
      className={classes.join(" ")}
      disabled={!episode.ready}
      data-sort={episode.sort}
      onClick={() => onPlay(episode.sort)}
    >
      {episode.sort}
      {episode.locked && episode.ready && (
        <Icon name="lock" filled size={12} className="detail-episode-lock" />
      )}
    </button>
  );
}

function Episodes({ controller, detail, selectedSort }: SectionProps) {
  if (detail.episodes.length === 0) return null;
  const note = freeEpisodesNote(detail);
  return (
    <section className="detail-episodes">
      <div className="detail-episodes-head">
        <h2 className="detail-episodes-title">选集</h2>
        {note !== null && <span className="detail-episodes-note">{note}</span>}
      </div>
      <div className="detail-episode-grid">
        {detail.episodes.map((episode) => (
          <BuildErrorBoundary key={episode.sort} resetOn={episode}>
            <EpisodeCell
              episode={episode}
              selected={episode.sort === selectedSort}
              onPlay={(sort) => void controller.play(sort)}
            />
          </BuildErrorBoundary>
        ))}
      </div>
    </section>
  );
}

function dataState(state: DramaDetailState): string {
  if (state.loading) return "loading";
  return state.detail ? "ready" : "error";
}

/** "/drama/:id": one drama with its episodes, the play button and the favourite toggle. */
export function DramaDetailScreen({ controller, onBack }: Props) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => controller.attach(), [controller]);
  const { detail } = state;
  return (
    <div className="screen detail-screen" data-state={dataState(state)}>
      <NavBar
        className="detail-nav"
        onBack={onBack}
        right={<FavouriteButton controller={controller} state={state} />}
      >
        <span className="detail-nav-title">{detail ? detail.drama.title : "详情"}</span>
      </NavBar>
      {state.loading ? (
        <div className="screen-center">
          <SpinLoading color="primary" />
        </div>
      ) : detail === null ? (
        <div className="screen-center">
          <p className="screen-message">{state.errorText ?? NO_DRAMA}</p>
          <Button fill="none" color="primary" onClick={() => void controller.load()}>
            重试
          </Button>
        </div>
      ) : (
        <div className="screen-scroll">
          <BuildErrorBoundary resetOn={detail}>
            <Header controller={controller} detail={detail} selectedSort={state.selectedSort} />
          </BuildErrorBoundary>
          {detail.description !== "" && <p className="detail-description">{detail.description}</p>}
          <Episodes controller={controller} detail={detail} selectedSort={state.selectedSort} />
          <div className="detail-end" />
        </div>
      )}
    </div>
  );
}
