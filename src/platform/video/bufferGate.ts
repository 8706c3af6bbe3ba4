/** The part of `TimeRanges` the gate reads. */
export interface Ranges {
  readonly length: number;
  start(index: number): number;
  end(index: number): number;
}

// Fragment boundaries leave gaps of a few milliseconds that the element plays across.
const TOLERANCE_SEC = 0.1;

/** Seconds buffered contiguously from `at`; 0 when `at` lies outside every range. */
export function bufferedAheadSec(ranges: Ranges, at: number): number {
  let end = -1;
  for (let i = 0; i < ranges.length; i += 1) {
    const start = ranges.start(i);
    const rangeEnd = ranges.end(i);
    if (end < 0 && start <= at + TOLERANCE_SEC && rangeEnd > at) end = rangeEnd;
    else if (end >= 0 && start <= end + TOLERANCE_SEC) end = Math.max(end, rangeEnd);
  }
  return end < 0 ? 0 : end - at;
}

/** True when `goalSec` is buffered ahead of `at`, or the buffer already reaches the end of the stream. */
export function hasBuffered(ranges: Ranges, at: number, durationSec: number, goalSec: number): boolean {
  const ahead = bufferedAheadSec(ranges, at);
  if (ahead >= goalSec) return true;
  return ahead > 0 && Number.isFinite(durationSec) && at + ahead >= durationSec - TOLERANCE_SEC;
}
