import type { VideoPlayer } from "../platform/video/videoPlayer.ts";
import type { PlayerSnapshot } from "./playerSnapshot.ts";

interface Feed {
  getSnapshot(): PlayerSnapshot;
  subscribe(listener: () => void): () => void;
}

/**
 * Calls `onSettled` once the feed shows what it came for: the first page's picture, or a gate, an
 * error or an empty feed instead. Returns the function that stops watching.
 */
export function watchFeedSettled(feed: Feed, onSettled: () => void): () => void {
  let watched: VideoPlayer | null = null;
  let stopPlayer = () => {};
  let stopped = false;
  const stop = () => {
    stopped = true;
    unsubscribe();
    stopPlayer();
  };
  const settle = () => {
    if (stopped) return;
    stop();
    onSettled();
  };
  const check = () => {
    const snapshot = feed.getSnapshot();
    const { status, player } = snapshot;
    const emptyFeed = status === "idle" && !snapshot.initialLoading && snapshot.pages.length === 0;
    if (status === "gate" || status === "error" || emptyFeed) return settle();
    if (player === watched) return;
    stopPlayer();
    watched = player;
    if (player === null) return;
    stopPlayer = player.addListener((event) => {
      if (event.type === "firstFrame") settle();
    });
  };
  const unsubscribe = feed.subscribe(check);
  check();
  return stop;
}
