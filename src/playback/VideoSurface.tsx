import { useLayoutEffect, useRef } from "react";
import type { VideoPlayer } from "../platform/video/videoPlayer.ts";

/** The place on the page where the live player shows its picture. */
export function VideoSurface({ player }: { player: VideoPlayer }) {
  const host = useRef<HTMLDivElement>(null);
  // In the commit itself: the picture goes in with the page change, not a task later.
  useLayoutEffect(() => {
    const container = host.current;
    return container ? player.mount(container) : undefined;
  }, [player]);
  return <div ref={host} className="video-surface" data-testid="video-surface" />;
}
