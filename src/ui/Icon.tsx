import arrowBack from "@material-symbols/svg-400/outlined/arrow_back_ios_new.svg?raw";
import close from "@material-symbols/svg-400/outlined/close.svg?raw";
import contentCopy from "@material-symbols/svg-400/outlined/content_copy.svg?raw";
import contentPaste from "@material-symbols/svg-400/outlined/content_paste.svg?raw";
import error from "@material-symbols/svg-400/outlined/error.svg?raw";
import favorite from "@material-symbols/svg-400/outlined/favorite.svg?raw";
import favoriteFill from "@material-symbols/svg-400/outlined/favorite-fill.svg?raw";
import info from "@material-symbols/svg-400/outlined/info.svg?raw";
import key from "@material-symbols/svg-400/outlined/key.svg?raw";
import keyboardArrowUp from "@material-symbols/svg-400/outlined/keyboard_arrow_up.svg?raw";
import liveTv from "@material-symbols/svg-400/outlined/live_tv.svg?raw";
import lock from "@material-symbols/svg-400/outlined/lock.svg?raw";
import lockOpen from "@material-symbols/svg-400/outlined/lock_open.svg?raw";
import lockFill from "@material-symbols/svg-400/outlined/lock-fill.svg?raw";
import login from "@material-symbols/svg-400/outlined/login.svg?raw";
import person from "@material-symbols/svg-400/outlined/person.svg?raw";
import personFill from "@material-symbols/svg-400/outlined/person-fill.svg?raw";
import playArrow from "@material-symbols/svg-400/outlined/play_arrow.svg?raw";
import playCircle from "@material-symbols/svg-400/outlined/play_circle.svg?raw";
import playCircleFill from "@material-symbols/svg-400/outlined/play_circle-fill.svg?raw";
import playlistPlay from "@material-symbols/svg-400/outlined/playlist_play.svg?raw";
import redeem from "@material-symbols/svg-400/outlined/redeem.svg?raw";
import report from "@material-symbols/svg-400/outlined/report.svg?raw";
import rule from "@material-symbols/svg-400/outlined/rule.svg?raw";
import theaters from "@material-symbols/svg-400/outlined/theaters.svg?raw";
import theatersFill from "@material-symbols/svg-400/outlined/theaters-fill.svg?raw";
import videocam from "@material-symbols/svg-400/outlined/videocam.svg?raw";
import visibility from "@material-symbols/svg-400/outlined/visibility.svg?raw";
import visibilityOff from "@material-symbols/svg-400/outlined/visibility_off.svg?raw";
import warning from "@material-symbols/svg-400/outlined/warning.svg?raw";

// Material Symbols outlines and their filled forms, inlined so they take the text colour.
const ICONS = {
  play_circle: [playCircle, playCircleFill],
  theaters: [theaters, theatersFill],
  person: [person, personFill],
  warning: [warning, warning],
  live_tv: [liveTv, liveTv],
  videocam: [videocam, videocam],
  report: [report, report],
  rule: [rule, rule],
  favorite: [favorite, favoriteFill],
  lock: [lock, lockFill],
  arrow_back: [arrowBack, arrowBack],
  close: [close, close],
  info: [info, info],
  keyboard_arrow_up: [keyboardArrowUp, keyboardArrowUp],
  play_arrow: [playArrow, playArrow],
  playlist_play: [playlistPlay, playlistPlay],
  error: [error, error],
  content_copy: [contentCopy, contentCopy],
  content_paste: [contentPaste, contentPaste],
  redeem: [redeem, redeem],
  key: [key, key],
  visibility: [visibility, visibility],
  visibility_off: [visibilityOff, visibilityOff],
  login: [login, login],
  lock_open: [lockOpen, lockOpen],
} as const;

export type IconName = keyof typeof ICONS;

interface Props {
  name: IconName;
  filled?: boolean;
  size?: number;
  className?: string;
}

export function Icon({ name, filled = false, size = 24, className }: Props) {
  const svg = ICONS[name][filled ? 1 : 0];
  return (
    <span
      className={className ? `icon ${className}` : "icon"}
      data-icon={filled ? `${name}-fill` : name}
      style={{ width: size, height: size }}
      aria-hidden="true"
      // our own bundled SVG files, never server content
      // biome-ignore lint/security/noDangerouslySetInnerHtml: static bundled icons
      dangerouslySetInnerHTML={{ __html: svg }}
    />
  );
}
