/*
 * Looks up a glyph's path by name and draws it as an SVG; the outer component wraps that in a
 * sized span.
 */
import { ICON_PATHS } from "./icons/paths.ts";

export type IconName = keyof typeof ICON_PATHS;

/** The bare glyph; it takes the text colour and the size of its box. */
export function IconSvg({ name, filled = false }: { name: IconName; filled?: boolean }) {
  // Widened to a string list so index 1 may be read for icons with one path.
  const paths: readonly string[] = ICON_PATHS[name];
  // A missing filled path is undefined, so the outline is drawn instead.
  const d = (filled && paths[1]) || paths[0];
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      width="48"
      height="48"
      viewBox="0 -960 960 960"
      aria-hidden="true"
    >
      <path d={d} />
    </svg>
  );
}

interface Props {
  name: IconName;
  filled?: boolean;
  size?: number;
  className?: string;
}

export function Icon({ name, filled = false, size = 24, className }: Props) {
  return (
    <span
      className={className ? `icon ${className}` : "icon"}
      data-icon={filled ? `${name}-fill` : name}
      style={{ width: size, height: size }}
      aria-hidden="true"
    >
      <IconSvg name={name} filled={filled} />
    </span>
  );
}
