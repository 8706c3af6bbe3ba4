/*
 * Checks, case by case, whether a number of warm-ups may load beside the playing stream, given the
 * seconds buffered ahead, the link speed and the stream's own rate. Each row overrides only what
 * matters to it.
 */
import { expect, test } from "vitest";
import { mayWarm, type StreamAhead } from "./warmSchedule.ts";

// 4 s fragments of a 260 kbit/s stream, as the reference clips are
const stream = (aheadSec: number, bandwidthBps: number | null, more: Partial<StreamAhead> = {}) => ({
  aheadSec,
  toEnd: false,
  bandwidthBps,
  streamBps: 260_000,
  fragmentSec: 4,
  ...more,
});

// A 4 s fragment is 1.04 Mbit, about 0.65 s on a 1.6 Mbit/s link, so two need about 1.3 s. With 4
// s ahead one is allowed and two are not.
test.each([
  ["loopback, a fragment in", 2, true, stream(4, 500_000_000)],
  ["a fast link, the start buffer just in", 2, true, stream(2, 50_000_000)],
  ["loopback, below the start buffer", 2, false, stream(1.5, 500_000_000)],
  ["4G, 3 s ahead", 2, true, stream(3, 9_000_000)],
  ["fast 3G, 4 s ahead", 2, false, stream(4, 1_600_000)],
  ["fast 3G, 5 s ahead", 2, true, stream(5, 1_600_000)],
  ["fast 3G, 4 s ahead, one warm-up", 1, true, stream(4, 1_600_000)],
  ["slow 3G, 8 s ahead", 2, false, stream(8, 400_000)],
  ["slow 3G, the rest of the episode in", 2, false, stream(8, 400_000, { toEnd: true })],
  ["a link just twice the stream, the rest of the episode in", 2, true, stream(8, 520_000, { toEnd: true })],
  ["nothing measured, the rest of the episode in", 2, true, stream(8, null, { toEnd: true })],
  ["a link slower than the stream", 1, false, stream(60, 200_000)],
  ["nothing measured yet", 2, false, stream(8, null)],
  ["no fragment seen yet", 2, false, stream(8, 9_000_000, { streamBps: null })],
  ["nothing to warm", 0, true, stream(0, null)],
])("%s, %i warm-ups: may load %s", (_case, warms, may, ahead) => {
  expect(mayWarm(ahead, warms)).toBe(may);
});
