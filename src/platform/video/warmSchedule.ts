import { BUFFERING } from "./hlsConfig.ts";

/** What the stream on screen tells about the link when it appends a fragment. */
export interface StreamAhead {
  /** Seconds buffered ahead of the position. */
  aheadSec: number;
  /** The rest of the stream is buffered: the link is free. */
  toEnd: boolean;
  /** Bits per second the link carried, as hls.js measures it; null before a measure. */
  bandwidthBps: number | null;
  /** Bits per second of the stream's last fragment; null before one arrived. */
  streamBps: number | null;
  /** Seconds of that fragment. */
  fragmentSec: number;
}

// The start buffer stays untouched while the warm-ups load.
const KEEP_AHEAD_SEC = BUFFERING.beforeStartSec;
// The measure is a moving average over a few fragments: leave it room to be wrong by half.
const SAFETY = 2;
const HEADROOM = 2;
// A fast link's share rounds away: fragment edges leave a few milliseconds either way.
const TOLERANCE_SEC = 0.1;

/**
 * Whether `warms` warm-ups may load now. Each fetches about one fragment of a stream like the one
 * on screen, over the same link: the stream must be far enough ahead to play on while they take
 * it, and a link without room for twice the stream has none for them (the next stream would wait).
 */
export function mayWarm(stream: StreamAhead, warms: number): boolean {
  if (warms <= 0) return true;
  const { bandwidthBps, streamBps } = stream;
  if (bandwidthBps === null || streamBps === null) return stream.toEnd;
  // A warm-up still loading when the viewer swipes would hold up the next stream's second fragment.
  if (bandwidthBps < HEADROOM * streamBps) return false;
  if (stream.toEnd) return true;
  const linkSec = (warms * stream.fragmentSec * streamBps) / bandwidthBps;
  return stream.aheadSec + TOLERANCE_SEC >= KEEP_AHEAD_SEC + SAFETY * linkSec;
}
