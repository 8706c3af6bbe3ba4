/*
 * Draws the drama detail page from the controller's snapshot and sends taps back through the
 * functions that the snapshot carries. The status picks the body: a spinner while loading, a
 * message with a retry button on error, otherwise the header, description and episode grid. The
 * navigation bar stands outside that choice, so title and favourite mark can outlast a reload. The
 * components hold no state of their own; what changes on screen comes from a new snapshot.
 */
import { Button, NavBar, SpinLoading } from "antd-mobile";
import { BuildErrorBoundary } from "../../ui/BuildErrorBoundary.tsx";
import { CoverImage } from "../../ui/CoverImage.tsx";
import { Icon } from "../../ui/Icon.tsx";
import { PageBackground } from "../../ui/PageBackground.tsx";
import { useSnapshot } from "../../ui/useController.ts";
import type { DramaDetail } from "../records/dramaDetail.ts";
import type { Episode } from "../records/episode.ts";
import { actorsLine, freeEpisodesNote, headerChips, playButton, vipChip } from "./detailTexts.ts";
import type { DramaDetailController, DramaDetailReady } from "./dramaDetailController.ts";
import "./dramaDetail.css";

interface Props {
  controller: DramaDetailController;
  onBack(): void;
}

/**
 * Sections take the ready snapshot, not the whole union, so they can be drawn only when a drama
 * and its actions exist.
 */
interface SectionProps {
  ready: DramaDetailReady;
}

/** The mark of the drama on screen; while it reloads the mark stays, without an action. */
function FavouriteButton({ detail, ready }: { detail: DramaDetail; ready: DramaDetailReady | null }) {
  // The mark comes from the detail, not from the tap: it changes once the server has answered and
  // the controller has put a new detail in the snapshot. Until then the button is disabled through
  // favouriteBusy. Signed-out users can still tap it; the controller answers with a notice.
  const on = detail.favorited;
  const tip = on ? "取消收藏" : "收藏";
  return (
    <button
      type="button"
      className={on ? "detail-favourite detail-favourite-on" : "detail-favourite"}
      title={tip}
      aria-label={tip}
      disabled={!ready || ready.favouriteBusy}
      onClick={() => void ready?.toggleFavourite()}
    >
      <Icon name="favorite" filled={on} size={24} />
    </button>
  );
}

function Header({ ready }: SectionProps) {
  const { detail, selectedSort } = ready;
  const { drama } = detail;
  // Null for a drama without VIP, which drops the chip; a VIP drama with no free episodes gets the
  // bare "VIP", one with 2 gets "VIP · 前 2 集免费".
  const vip = vipChip(detail);
  const actors = actorsLine(detail);
  // Label and enabled flag depend on the selection: progress at episode 3, 40 seconds in, with 3
  // selected gives "继续看第 3 集", while selecting 4 gives "播放第 4 集". The button is disabled only when
  // no episode is ready.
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
        onClick={() => void ready.playSelected()}
      >
        {button.label}
      </Button>
    </header>
  );
}

/**
 * A locked cell stays tappable, since the controller turns its tap into the VIP page; only an
 * episode that isn't ready is disabled.
 */
function EpisodeCell(props: { episode: Episode; selected: boolean; onPlay(sort: number): void }) {
  const { episode, selected, onPlay } = props;
  const classes = ["detail-episode"];
  // Not ready wins over selected: saved progress may point at an episode that can't be played now,
  // and that cell is dimmed, not highlighted.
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

function Episodes({ ready }: SectionProps) {
  const { detail, selectedSort } = ready;
  // Without episodes the whole section goes, heading included, rather than leaving "选集" over an
  // empty grid.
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
              onPlay={(sort) => void ready.play(sort)}
            />
          </BuildErrorBoundary>
        ))}
      </div>
    </section>
  );
}

/** "/drama/:id": one drama with its episodes, the play button and the favourite toggle. */
export function DramaDetailScreen({ controller, onBack }: Props) {
  const snapshot = useSnapshot(controller);
  // Non-null only when actions are allowed; the favourite button is disabled while this is null.
  const ready = snapshot.status === "ready" ? snapshot : null;
  // The drama for the navigation bar, which may be an older one than the body has: on a reload it
  // is the previous detail, on a first load or an error it is null, so the bar shows "详情" and no
  // favourite button.
  const shown = ready ? ready.detail : snapshot.status === "loading" ? snapshot.previous : null;
  return (
    <div className="screen detail-screen" data-state={snapshot.status}>
      <NavBar
        className="detail-nav"
        onBack={onBack}
        right={shown && <FavouriteButton detail={shown} ready={ready} />}
      >
        <span className="detail-nav-title">{shown ? shown.drama.title : "详情"}</span>
      </NavBar>
      {snapshot.status === "loading" ? (
        <div className="screen-center">
          <SpinLoading color="primary" />
        </div>
      ) : snapshot.status === "error" ? (
        <div className="screen-center">
          <p className="screen-message">{snapshot.errorText}</p>
          <Button fill="none" color="primary" onClick={() => void snapshot.retry()}>
            重试
          </Button>
        </div>
      ) : (
        <div className="screen-scroll detail-body">
          <div className="detail-backdrop">
            <PageBackground cover={snapshot.detail.drama.cover} />
          </div>
          <BuildErrorBoundary resetOn={snapshot.detail}>
            <Header ready={snapshot} />
          </BuildErrorBoundary>
          {snapshot.detail.description !== "" && (
            <p className="detail-description">{snapshot.detail.description}</p>
          )}
          <Episodes ready={snapshot} />
          <div className="detail-end" />
        </div>
      )}
    </div>
  );
}
