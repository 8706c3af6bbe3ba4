import { useLayoutEffect, useRef } from "react";
import type { VideoPlayer } from "../platform/video/videoPlayer.ts";

export const VIDEO_SURFACE_CLASS = "video-surface";

/**
 * The place on the page where the live player shows its picture. Every page has one, empty while
 * it has no player, so a swipe can start the next picture in it before the page change renders.
 */
export function VideoSurface({ player }: { player: VideoPlayer | null }) {
  const host = useRef<HTMLDivElement>(null);
  // In the commit itself: the picture goes in with the page change, not a task later.
  useLayoutEffect(() => {
    const container = host.current;
    return container && player ? player.mount(container) : undefined;
  }, [player]);
  return <div ref={host} className={VIDEO_SURFACE_CLASS} data-testid="video-surface" />;
}
