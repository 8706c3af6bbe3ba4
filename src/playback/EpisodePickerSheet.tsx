/*
 * Shows a drama's episodes as a grid in a bottom sheet and answers through a single callback. The
 * mask, the close button and the popup's own close all pass null, while a cell passes its
 * episode's sort. The sheet keeps no choice of its own: the owner clears `detail` to hide it, and
 * a fresh mount makes it slide in again.
 */
import { Popup } from "antd-mobile";
import { memo, useEffect, useState } from "react";
import type { DramaDetail } from "../catalogue/index.ts";
import { episodesLabel } from "../catalogue/index.ts";
import { Icon } from "../ui/Icon.tsx";

interface Props {
  /**
   * Null hides the sheet while the component stays mounted.
   */
  detail: DramaDetail | null;
  currentSort: number;
  /** A ready episode's sort, or null when dismissed. */
  onClose(sort: number | null): void;
}

/** Every episode of the drama; a ready one can be picked, a locked one carries a lock. */
export const EpisodePickerSheet = memo(function EpisodePickerSheet({ detail, currentSort, onClose }: Props) {
  // Sorting works in place, so it runs on a copy; the array belongs to the shared detail record.
  const episodes = detail ? [...detail.episodes].sort((a, b) => a.sort - b.sort) : [];
  const label = detail ? episodesLabel(detail.drama) : "";
  // The free count is told only for a members' drama that has free episodes: 3 of them give "前 3
  // 集免费", 0 gives nothing, and the join below then leaves no stray dot.
  const free = detail?.drama.vipOnly && detail.freeEpisodes > 0 ? `前 ${detail.freeEpisodes} 集免费` : "";
  const line = [label, free].filter((part) => part !== "").join(" · ");
  // mounted as it opens: shown from the next render, so the sheet slides in rather than appearing
  const [entered, setEntered] = useState(false);
  useEffect(() => setEntered(true), []);
  return (
    <Popup
      visible={entered && detail !== null}
      onMaskClick={() => onClose(null)}
      onClose={() => onClose(null)}
      bodyClassName="picker-sheet"
      destroyOnClose
    >
      {detail && (
        <div className="picker" data-testid="episode-picker">
          <header className="picker-head">
            <h3 className="picker-title">{detail.drama.title}</h3>
            <button type="button" className="picker-close" aria-label="关闭" onClick={() => onClose(null)}>
              <Icon name="close" size={22} />
            </button>
          </header>
          {line !== "" && <p className="picker-line">{line}</p>}
          <div className="picker-grid">
            {episodes.map((episode) => {
              const current = episode.sort === currentSort;
              const classes = [
                "picker-cell",
                current ? "picker-cell-current" : "",
                episode.ready ? "" : "picker-cell-dim",
              ];
              // `disabled` keeps a cell that is not ready from ever reaching `onClose`. A locked
              // but ready one stays clickable, and what its pick leads to is up to the owner.
              return (
                <button
                  key={episode.sort}
                  type="button"
                  className={classes.filter(Boolean).join(" ")}
                  disabled={!episode.ready}
                  data-sort={episode.sort}
                  onClick={() => onClose(episode.sort)}
                >
                  {current && <Icon name="play_arrow" size={12} className="picker-cell-play" />}
                  {episode.sort}
                  {episode.locked && episode.ready && (
                    <Icon name="lock" size={11} className="picker-cell-lock" />
                  )}
                </button>
              );
            })}
          </div>
        </div>
      )}
    </Popup>
  );
});
