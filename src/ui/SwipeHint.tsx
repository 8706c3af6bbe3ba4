import "./swipeHint.css";
import { Icon } from "./Icon.tsx";

/** The faint up-arrow and text near the bottom of a page that invites the next swipe. */
export function SwipeHint({ text, className }: { text: string; className?: string }) {
  return (
    <div className={className ? `play-page-hint ${className}` : "play-page-hint"} aria-hidden="true">
      <Icon name="keyboard_arrow_up" size={22} />
      <span>{text}</span>
    </div>
  );
}
