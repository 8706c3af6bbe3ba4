/*
 * Covers the settings handed to hls.js, the choice of playback engine and the buffer gate's
 * arithmetic. Many settings are judged on a real `Hls` instance, so that its own defaults and
 * limits take part; some tests also run one with an empty config to show the default that a
 * setting replaces. Instances made through `run` are collected and destroyed after each test,
 * while the engine and gate tests work on plain values.
 */
import Hls, { type HlsConfig, type LoaderContext } from "hls.js";
import { afterEach, describe, expect, test, vi } from "vitest";
import { bufferedAheadSec, hasBuffered } from "./bufferGate.ts";
import { buildHlsConfig, chooseEngine, type HlsConfigInput } from "./hlsConfig.ts";

const base: HlsConfigInput = {
  headers: { "User-Agent": "UA/1" },
  applyHeaders: false,
  bandwidthEstimate: null,
  startPositionSec: -1,
  workerPath: "/hls.worker.js",
};

/** hls.js as it runs with `config`, its own defaults filling the rest. */
function engine(config: Partial<HlsConfig>) {
  const hls = new Hls(config);
  // The cast reaches past the public typings, so an hls.js upgrade that renames this method fails
  // here at run time, not at type checking.
  const { streamController } = hls as unknown as {
    streamController: { getMaxBufferLength(levelBitrate: number): number };
  };
  return {
    hls,
    /** Seconds hls.js buffers ahead before it stops fetching, at a level of `bitrate`. */
    forwardSec: (bitrate: number) => streamController.getMaxBufferLength(bitrate),
  };
}

describe("buildHlsConfig", () => {
  const engines: Hls[] = [];
  const run = (config: Partial<HlsConfig>) => {
    const made = engine(config);
    engines.push(made.hls);
    return made;
  };
  afterEach(() => {
    // `splice(0)` empties the list as it hands the instances over, so none is destroyed again
    // after a later test.
    for (const hls of engines.splice(0)) hls.destroy();
  });

  test("sets the feed's start, no bandwidth test and no low latency", () => {
    const { hls } = run(buildHlsConfig({ ...base, startPositionSec: 12.5 }));
    expect(hls.config).toMatchObject({
      lowLatencyMode: false,
      testBandwidth: false,
      startFragPrefetch: true,
      startPosition: 12.5,
      enableWorker: true,
      workerPath: "/hls.worker.js",
      capLevelToPlayerSize: true,
    });
    expect(hls.config.xhrSetup).toBeUndefined();
    // Checked on the built object, since a running instance would show hls.js's own default
    // estimate here.
    expect(buildHlsConfig(base)).not.toHaveProperty("abrEwmaDefaultEstimate");
  });

  // hls.js on its own stretches the forward buffer to 60 MB at the level's bitrate
  test.each([200_000, 800_000, 4_000_000])("at %i bit/s the forward buffer is 30 s", (bitrate) => {
    expect(run(buildHlsConfig(base)).forwardSec(bitrate)).toBe(30);
    // 60 MB is about 480 megabits, so even the highest bitrate here, 4,000,000 bit/s, gets about
    // 120 s by default.
    expect(run({}).forwardSec(bitrate)).toBeGreaterThan(30);
  });

  test("a forward buffer raised past the maximum stops at 90 s", () => {
    const { hls, forwardSec } = run(buildHlsConfig(base));
    // Set on the live instance, the same way `hlsStreamSource` later raises its early 4 s to 30 s.
    hls.config.maxBufferLength = 120;
    expect(forwardSec(800_000)).toBe(90);
  });

  test("the back buffer is bounded, where hls.js keeps all of it", () => {
    const kept = run(buildHlsConfig(base)).hls.config.backBufferLength;
    expect(kept).toBeGreaterThan(0);
    expect(kept).toBeLessThanOrEqual(30);
    expect(run({}).hls.config.backBufferLength).toBe(Number.POSITIVE_INFINITY);
  });

  test("carries the previous bandwidth estimate over", () => {
    expect(buildHlsConfig({ ...base, bandwidthEstimate: 2_400_000 }).abrEwmaDefaultEstimate).toBe(2_400_000);
  });

  test("sets the headers on every request in the native shell, and survives a refused header", () => {
    const { xhrSetup } = buildHlsConfig({
      ...base,
      applyHeaders: true,
      headers: { "User-Agent": "UA/1", A: "b" },
    });
    // The refused header comes first, so seeing `A` afterwards proves that the loop catches each
    // failure separately.
    const setRequestHeader = vi.fn((name: string) => {
      if (name === "User-Agent") throw new Error("unsafe header");
    });
    xhrSetup?.(
      { setRequestHeader } as unknown as XMLHttpRequest,
      "https://media/x.m3u8",
      {} as LoaderContext,
    );
    expect(setRequestHeader.mock.calls).toEqual([
      ["User-Agent", "UA/1"],
      ["A", "b"],
    ]);
  });

  test("runs without a worker when none is given", () => {
    expect(buildHlsConfig({ ...base, workerPath: null })).toMatchObject({ enableWorker: false });
  });
});

test.each([
  [true, true, "hls.js"],
  [true, false, "hls.js"],
  [false, true, "native"],
  [false, false, "none"],
] as const)("hls.js supported %s, native HLS %s → %s", (hlsSupported, canPlayNative, engine) => {
  expect(chooseEngine({ hlsSupported, canPlayNative })).toBe(engine);
});

const ranges = (...pairs: [number, number][]) => ({
  length: pairs.length,
  start: (i: number) => pairs[i]?.[0] ?? 0,
  end: (i: number) => pairs[i]?.[1] ?? 0,
});

describe("buffer gate", () => {
  // With a tolerance of 0.1 s, the 0.02 s gap is bridged and gives 8 - 1 = 7, while the 2 s gap
  // ends the count at 4. Position 29.95 counts as inside a range starting at 30, giving 34 - 29.95
  // = 4.05.
  test.each([
    ["inside one range", ranges([0, 4]), 1, 3],
    ["across a tiny gap", ranges([0, 4], [4.02, 8]), 1, 7],
    ["stopping at a real gap", ranges([0, 4], [6, 8]), 1, 3],
    ["just before a range", ranges([30, 34]), 29.95, 4.05],
    ["outside every range", ranges([10, 14]), 2, 0],
  ])("buffered ahead %s", (_name, buffered, at, ahead) => {
    expect(bufferedAheadSec(buffered, at)).toBeCloseTo(ahead, 5);
  });

  test.each([
    [ranges([0, 1.5]), 0, 60, 2, false],
    [ranges([0, 2]), 0, 60, 2, true],
    [ranges([10, 14]), 10, 60, 5, false],
    [ranges([50, 60]), 57, 60, 5, true],
    [ranges(), 0, 60, 2, false],
  ])("%o at %s of %s s holds %s s: %s", (buffered, at, duration, goal, open) => {
    // At 57 only 3 s of the wanted 5 are buffered, yet 57 + 3 reaches the 60 s duration, so the
    // gate opens; at 10, 4 s ahead ends at 14 and it stays shut.
    expect(hasBuffered(buffered, at, duration, goal)).toBe(open);
  });
});
