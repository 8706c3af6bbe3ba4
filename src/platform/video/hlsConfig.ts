import type { HlsConfig } from "hls.js";

/** The player's four buffering figures, in seconds. */
export const BUFFERING = {
  minSec: 30,
  maxSec: 90,
  beforeStartSec: 2,
  beforeResumeSec: 5,
} as const;

/**
 * The forward buffer of an episode just arrived on screen: one segment ahead of the start buffer
 * (hls.js fetches the next fragment once less than this is buffered ahead). Most viewers of a feed
 * decide within seconds; the full 30 s follow once they watched `EARLY_WATCH_SEC`.
 */
export const EARLY_FORWARD_SEC = 4;
export const EARLY_WATCH_SEC = 5;

/** Kept short: the feed rarely seeks back, and an unbounded back buffer grows over a long episode. */
export const BACK_BUFFER_SEC = 10;

/**
 * Fragments and playlists are retried for about two minutes (every 1 s to 4 s). A dropped network
 * then shows up as a stall that the player screen's watchdog judges (slow-network notice, probes,
 * "网络连接失败" after 30 s, retry when the network returns) instead of an early fatal error.
 */
const PATIENT_RETRY = {
  maxNumRetry: 40,
  retryDelayMs: 1000,
  maxRetryDelayMs: 4000,
  backoff: "linear",
} as const;
const PATIENT_LOADING = {
  default: {
    maxTimeToFirstByteMs: 10_000,
    maxLoadTimeMs: 20_000,
    timeoutRetry: PATIENT_RETRY,
    errorRetry: PATIENT_RETRY,
  },
};

export interface HlsConfigInput {
  /** Request headers to set on every playlist and fragment request; only used when applyHeaders. */
  headers: Record<string, string>;
  /** True in the native shell only: a browser keeps its own User-Agent and refuses to set one. */
  applyHeaders: boolean;
  /** Bits per second measured by the previous instance, so the next one starts at the right level. */
  bandwidthEstimate: number | null;
  /** Seconds; -1 lets hls.js start at the beginning. */
  startPositionSec: number;
  /** Transmuxer worker script; the ESM build of hls.js does not inline it. */
  workerPath: string | null;
}

/**
 * Buffering figures onto hls.js:
 * - minimum 30 s → `maxBufferLength` 30: the forward buffer hls.js always fills before it idles,
 *   once the viewer has watched the episode for `EARLY_WATCH_SEC` (`EARLY_FORWARD_SEC` until then).
 * - maximum 90 s → `maxMaxBufferLength` 90: the ceiling it never passes.
 * - `maxBufferSize` 0: hls.js would otherwise stretch the forward buffer until that many bytes are
 *   buffered (60 MB by default, 90 s of any short-drama bitrate), fetching what a viewer who swipes
 *   on never watches; at 0 the 30 s are 30 s.
 * - 2 s before start and 5 s before resume after a rebuffer have no hls.js setting: the player's
 *   buffer gate holds the element paused until that much is buffered ahead (or the rest of the stream).
 * The component's own disk cache has no web counterpart: the browser's HTTP cache governs.
 */
export function buildHlsConfig(input: HlsConfigInput): Partial<HlsConfig> {
  const config: Partial<HlsConfig> = {
    maxBufferLength: BUFFERING.minSec,
    maxMaxBufferLength: BUFFERING.maxSec,
    maxBufferSize: 0,
    // No level sharper than the element shows.
    capLevelToPlayerSize: true,
    backBufferLength: BACK_BUFFER_SEC,
    lowLatencyMode: false,
    testBandwidth: false,
    startFragPrefetch: true,
    startPosition: input.startPositionSec,
    fragLoadPolicy: PATIENT_LOADING,
    playlistLoadPolicy: PATIENT_LOADING,
    manifestLoadPolicy: PATIENT_LOADING,
    enableWorker: input.workerPath !== null,
  };
  if (input.workerPath !== null) config.workerPath = input.workerPath;
  if (input.bandwidthEstimate !== null && input.bandwidthEstimate > 0) {
    config.abrEwmaDefaultEstimate = input.bandwidthEstimate;
  }
  const entries = Object.entries(input.headers);
  if (input.applyHeaders && entries.length > 0) {
    config.xhrSetup = (xhr) => {
      for (const [name, value] of entries) {
        try {
          xhr.setRequestHeader(name, value);
        } catch {
          // A WebView that treats the header as forbidden keeps its own; playback goes on.
        }
      }
    };
  }
  return config;
}

export type Engine = "native" | "hls.js" | "none";

/**
 * hls.js wherever it runs, native HLS only where it does not (Safari without MSE). Chromium reports
 * "maybe" for HLS itself, so asking the element first would bypass the buffer settings, the warm-up
 * and the headers on the very browsers we test with.
 */
export function chooseEngine(env: { canPlayNative: boolean; hlsSupported: boolean }): Engine {
  if (env.hlsSupported) return "hls.js";
  return env.canPlayNative ? "native" : "none";
}
