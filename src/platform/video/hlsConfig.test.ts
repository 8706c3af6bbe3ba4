/*
 * Pins the numbers that playback depends on: the hls.js settings derived from one input, the
 * choice of engine, and the arithmetic of the buffer gate. Everything under test is a pure
 * function, so no video element or hls.js instance is needed. The config tests spread a neutral
 * input and change only the fields they are about, while the gate tests read plain number pairs
 * through a small `Ranges` object.
 */
import type { LoaderContext } from "hls.js";
import { describe, expect, test, vi } from "vitest";
import { bufferedAheadSec, hasBuffered } from "./bufferGate.ts";
import { buildHlsConfig, chooseEngine, type HlsConfigInput } from "./hlsConfig.ts";

const base: HlsConfigInput = {
  headers: { "User-Agent": "UA/1" },
  applyHeaders: false,
  bandwidthEstimate: null,
  startPositionSec: -1,
  workerPath: "/hls.worker.js",
};

describe("buildHlsConfig", () => {
  test("maps the buffering figures and the feed settings", () => {
    const config = buildHlsConfig({ ...base, startPositionSec: 12.5 });
    expect(config).toMatchObject({
      maxBufferLength: 30,
      maxMaxBufferLength: 90,
      lowLatencyMode: false,
      testBandwidth: false,
      startFragPrefetch: true,
      startPosition: 12.5,
      enableWorker: true,
      workerPath: "/hls.worker.js",
    });
    expect(config.backBufferLength).toBeGreaterThan(0);
    expect(config.backBufferLength).toBeLessThanOrEqual(30);
    // The input has no estimate, and it has headers but `applyHeaders` is false, so both keys must
    // be absent.
    expect(config).not.toHaveProperty("abrEwmaDefaultEstimate");
    expect(config).not.toHaveProperty("xhrSetup");
  });

  // hls.js stretches the forward buffer to maxBufferSize bytes at the level's bitrate, up to maxMaxBufferLength.
  test.each([200_000, 800_000, 4_000_000])(
    "the forward buffer stays at 30 s at %i bit/s, and the picture is capped to the player size",
    (bitrate) => {
      const config = buildHlsConfig(base);
      // With `maxBufferSize` 0 the byte term is 0 and 30 wins at every bitrate. Were the setting
      // dropped, the 60 MB default would give 600 s at 800,000 bit/s, cut to 90 by the line below.
      const stretched = Math.max((8 * (config.maxBufferSize ?? 60_000_000)) / bitrate, 30);
      expect(Math.min(stretched, config.maxMaxBufferLength ?? 600)).toBe(30);
      expect(config.capLevelToPlayerSize).toBe(true);
    },
  );

  test("carries the previous bandwidth estimate over", () => {
    expect(buildHlsConfig({ ...base, bandwidthEstimate: 2_400_000 }).abrEwmaDefaultEstimate).toBe(2_400_000);
  });

  test("sets the headers on every request in the native shell, and survives a refused header", () => {
    const { xhrSetup } = buildHlsConfig({
      ...base,
      applyHeaders: true,
      headers: { "User-Agent": "UA/1", A: "b" },
    });
    // The mock records a call even when it throws, so seeing `A` after the refused `User-Agent`
    // proves that each header has its own try block.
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
  // In the second row 4.02 lies within 0.1 s of 4, so the ranges join and 8 - 1 gives 7. In the
  // fourth, 30 is within 0.1 s of 29.95, which leaves 34 - 29.95 = 4.05.
  test.each([
    ["inside one range", ranges([0, 4]), 1, 3],
    ["across a tiny gap", ranges([0, 4], [4.02, 8]), 1, 7],
    ["stopping at a real gap", ranges([0, 4], [6, 8]), 1, 3],
    ["just before a range", ranges([30, 34]), 29.95, 4.05],
    ["outside every range", ranges([10, 14]), 2, 0],
  ])("buffered ahead %s", (_name, buffered, at, ahead) => {
    expect(bufferedAheadSec(buffered, at)).toBeCloseTo(ahead, 5);
  });

  // The fourth row has only 3 of the 5 s asked for, but 57 + 3 reaches the stream's end at 60, so
  // the gate opens.
  test.each([
    [ranges([0, 1.5]), 0, 60, 2, false],
    [ranges([0, 2]), 0, 60, 2, true],
    [ranges([10, 14]), 10, 60, 5, false],
    [ranges([50, 60]), 57, 60, 5, true],
    [ranges(), 0, 60, 2, false],
  ])("%o at %s of %s s holds %s s: %s", (buffered, at, duration, goal, open) => {
    expect(hasBuffered(buffered, at, duration, goal)).toBe(open);
  });
});
