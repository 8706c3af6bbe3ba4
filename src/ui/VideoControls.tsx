import "./videoControls.css";
import { type PointerEvent, useEffect, useRef, useState } from "react";
import type { VideoPlayer, VideoPlayerEvent } from "../platform/video/videoPlayer.ts";
import { IconSvg } from "./Icon.tsx";
import { quietLazy } from "./quietLazy.tsx";
import { Spinner } from "./Spinner.tsx";

// The kit's sheet and its gestures load when the menu is first opened, off the way to the first
// picture; a menu whose code cannot load closes again (the next episode's controls ask anew).
const ActionSheet = quietLazy(
  () => import("antd-mobile/es/components/action-sheet").then((module) => module.default),
  { failed: ({ onClose }) => onClose?.() },
);

export const PLAYBACK_SPEEDS = [0.75, 1, 1.25, 1.5, 2] as const;

/** The player's labels (zh); only the speed menu is on, the other entries stay off. */
export const PLAYER_LABELS = {
  none: "无",
  default: "默认",
  live: "直播",
  nextVideoCountdown: "即将播放下一集",
  playbackSpeed: "播放速度",
  subtitles: "字幕",
  quality: "清晰度",
  audio: "音轨",
  automaticQuality: "自动",
} as const;

interface MediaState {
  /** Seconds. */
  time: number;
  duration: number;
  waiting: boolean;
  rate: number;
}

const FOLLOWED = new Set<VideoPlayerEvent["type"]>(["initialized", "progress", "rate", "buffering"]);

const IDLE: MediaState = { time: 0, duration: 0, waiting: false, rate: 1 };

function useMediaState(player: VideoPlayer | null): MediaState {
  const [state, setState] = useState<MediaState>(IDLE);
  useEffect(() => {
    if (!player) {
      setState(IDLE);
      return;
    }
    const read = () =>
      setState({
        time: (player.positionMs() ?? 0) / 1000,
        duration: (player.durationMs() ?? 0) / 1000,
        waiting: player.isBuffering(),
        rate: player.playbackRate(),
      });
    const remove = player.addListener((event) => {
      if (FOLLOWED.has(event.type)) read();
    });
    read();
    return remove;
  }, [player]);
  return state;
}

export interface VideoControlsProps {
  player: VideoPlayer | null;
  className?: string;
}

/**
 * Thin controls over the video player: an orange progress bar whose handle seeks when dragged, an orange
 * loading indicator while the video waits for data, and an overflow menu with the playback speed.
 * The layer lets taps through except on its own controls.
 */
export function VideoControls({ player, className }: VideoControlsProps) {
  const media = useMediaState(player);
  const [drag, setDrag] = useState<number | null>(null);
  const [menuOpen, setMenuOpen] = useState(false);
  // The sheet mounts on first use: rendered with every swipe's new controls and every time update,
  // it cost a few milliseconds right when the next episode starts.
  const [menuUsed, setMenuUsed] = useState(false);
  const barRef = useRef<HTMLDivElement>(null);
  const seekable = player !== null && media.duration > 0;

  const ratioAt = (clientX: number) => {
    const box = barRef.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - box.left) / box.width));
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!seekable) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag(ratioAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (drag !== null) setDrag(ratioAt(event.clientX));
  };
  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    if (drag === null || !player) return;
    player.seekTo(ratioAt(event.clientX) * media.duration * 1000);
    setDrag(null);
  };

  const played = drag ?? (media.duration > 0 ? Math.min(1, media.time / media.duration) : 0);
  const classes = ["video-controls", className].filter(Boolean).join(" ");

  return (
    // Taps on the controls (and on the menu, rendered elsewhere) must not reach the page's toggle.
    // biome-ignore lint/a11y/noStaticElementInteractions: only stops clicks from bubbling
    // biome-ignore lint/a11y/useKeyWithClickEvents: only stops clicks from bubbling
    <div className={classes} onClick={(event) => event.stopPropagation()}>
      {media.waiting && (
        <div className="video-controls-loading">
          <Spinner size={36} />
        </div>
      )}
      {drag !== null && (
        <div className="video-controls-time">
          {formatTime(drag * media.duration)} / {formatTime(media.duration)}
        </div>
      )}
      <button
        type="button"
        className="video-controls-more"
        aria-label="更多"
        disabled={!player}
        onClick={() => {
          setMenuUsed(true);
          setMenuOpen(true);
        }}
      >
        <IconSvg name="more_vert" />
      </button>
      <div
        ref={barRef}
        // swiper-no-swiping: dragging the handle must not turn the page
        className={`video-controls-bar swiper-no-swiping${drag !== null ? " dragging" : ""}`}
        role="slider"
        tabIndex={-1}
        aria-label="播放进度"
        aria-valuemin={0}
        aria-valuemax={Math.round(media.duration)}
        aria-valuenow={Math.round(played * media.duration)}
        aria-disabled={!seekable}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => setDrag(null)}
      >
        <div className="video-controls-track">
          <div className="video-controls-played" style={{ width: `${played * 100}%` }} />
          <div className="video-controls-handle" style={{ left: `${played * 100}%` }} />
        </div>
      </div>
      {menuUsed && (
        <ActionSheet
          visible={menuOpen}
          extra={PLAYER_LABELS.playbackSpeed}
          actions={PLAYBACK_SPEEDS.map((speed) => ({
            key: String(speed),
            text: speedLabel(speed),
            bold: speed === media.rate,
          }))}
          onAction={(action) => {
            player?.setPlaybackRate(Number(action.key));
            setMenuOpen(false);
          }}
          onClose={() => setMenuOpen(false)}
        />
      )}
    </div>
  );
}

function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : speed}x`;
}

function formatTime(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const minutes = Math.floor(whole / 60);
  return `${String(minutes).padStart(2, "0")}:${String(whole % 60).padStart(2, "0")}`;
}
