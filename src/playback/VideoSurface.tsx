import { useEffect, useRef } from "react";
import type { VideoPlayer } from "./videoPlayer.ts";

/** A player that renders through a DOM element of its own (the web player's <video>). */
export function elementOf(player: VideoPlayer): HTMLElement | null {
  const element = (player as Partial<{ element: HTMLElement }>).element;
  return element instanceof HTMLElement ? element : null;
}

/** Mounts the live player's picture into the page. */
export function VideoSurface({ player }: { player: VideoPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = elementOf(player);
    const container = host.current;
    if (!element || !container) return;
    container.appendChild(element);
    return () => {
      if (element.parentElement === container) container.removeChild(element);
    };
  }, [player]);
  return <div ref={host} className="video-surface" data-testid="video-surface" />;
}
