/*
 * Replaces hls.js, the app lifecycle and the media parts of a video element with versions that a
 * test drives by hand. `setup` builds a real factory on them and must run first, because it
 * empties the static list in which each `FakeHls` registers itself. After a player is created,
 * `started` or `instrument` takes control of its element, and the test then emits events and reads
 * the recorded calls.
 */
import { vi } from "vitest";
import type { AppLifecycle, AppLifecycleState } from "../../lifecycle.ts";
import {
  createHlsVideoPlayerFactory,
  type HlsClass,
  type HlsVideoPlayerFactoryOptions,
} from "../hlsVideoPlayerFactory.ts";
import type { VideoPlayerOptions } from "../videoPlayer.ts";
import type { WebVideoPlayer } from "../webVideoPlayer.ts";

type Handler = (event: string, data: unknown) => void;

/**
 * Only records what it is asked to do. No call triggers an event, so a test must emit whatever
 * hls.js would have answered.
 */
export class FakeHls {
  /**
   * Loaders in order of creation, warmed ones included.
   */
  static instances: FakeHls[] = [];
  static isSupported = () => true;
  static Events = {
    ERROR: "hlsError",
    BUFFER_APPENDED: "hlsBufferAppended",
    FRAG_LOADING: "hlsFragLoading",
    FRAG_LOADED: "hlsFragLoaded",
  };
  static ErrorTypes = { MEDIA_ERROR: "mediaError", NETWORK_ERROR: "networkError" };
  /**
   * Method calls in order, with a url or position where there is one. Destroying is kept in its
   * own flag and does not appear here.
   */
  readonly calls: string[] = [];
  readonly handlers = new Map<string, Set<Handler>>();
  /**
   * Empty until a test fills it, which stands for a manifest not yet parsed.
   */
  levels: unknown[] = [];
  /**
   * Not a number until a test sets it, so no link speed is known at first.
   */
  bandwidthEstimate = Number.NaN;
  destroyed = false;
  /**
   * Holds the very object passed in, so later changes by the player or the test are seen by both.
   */
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.instances.push(this);
  }
  loadSource(url: string) {
    this.calls.push(`loadSource ${url}`);
  }
  media: unknown = null;
  attachMedia(media: unknown) {
    this.media = media;
    this.calls.push("attachMedia");
  }
  detachMedia() {
    this.calls.push("detachMedia");
  }
  startLoad(at: number) {
    this.calls.push(`startLoad ${at}`);
  }
  stopLoad() {
    this.calls.push("stopLoad");
  }
  recoverMediaError() {
    this.calls.push("recoverMediaError");
  }
  swapAudioCodec() {
    this.calls.push("swapAudioCodec");
  }
  destroy() {
    this.destroyed = true;
  }
  on(event: string, handler: Handler) {
    if (!this.handlers.has(event)) this.handlers.set(event, new Set());
    this.handlers.get(event)?.add(handler);
  }
  off(event: string, handler: Handler) {
    this.handlers.get(event)?.delete(handler);
  }
  emit(event: string, data: unknown = {}) {
    // Iterates over a copy, so handlers may add or remove handlers while running.
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(event, data);
  }
}

/** A main fragment as hls.js reports it loaded. */
export const fragment = (start: number, duration: number, bytes: number) => ({
  type: "main",
  start,
  duration,
  stats: { loaded: bytes },
});

export function fakeLifecycle() {
  let state: AppLifecycleState = "resumed";
  const listeners = new Set<(state: AppLifecycleState) => void>();
  const lifecycle: AppLifecycle = {
    state: () => state,
    onChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onSystemBack: () => () => {},
    exitApp: async () => {},
  };
  const set = (next: AppLifecycleState) => {
    // Set before the listeners run, so one that reads `state()` already sees the new value.
    state = next;
    for (const listener of listeners) listener(next);
  };
  return { lifecycle, set };
}

/** The element parts happy-dom cannot play, driven by the test. */
export function instrument(video: HTMLVideoElement) {
  // `refuse` is how many of the next `play` calls are rejected: with 1, the first fails and the
  // second plays.
  const media = { paused: true, ranges: [] as [number, number][], currentTime: 0, refuse: 0 };
  // These properties are not configurable, so instrumenting the same element twice throws.
  Object.defineProperties(video, {
    paused: { get: () => media.paused },
    duration: { get: () => 60 },
    readyState: { get: () => 4 },
    currentTime: { get: () => media.currentTime, set: (t: number) => (media.currentTime = t) },
    buffered: {
      get: () => ({
        length: media.ranges.length,
        start: (i: number) => media.ranges[i]?.[0] ?? 0,
        end: (i: number) => media.ranges[i]?.[1] ?? 0,
      }),
    },
  });
  // Changes `paused` but fires no event; tests dispatch `playing` or `waiting` themselves.
  video.play = vi.fn(async () => {
    if (media.refuse > 0) {
      media.refuse -= 1;
      throw new DOMException("no gesture", "NotAllowedError");
    }
    media.paused = false;
  });
  video.pause = vi.fn(() => {
    media.paused = true;
  });
  return media;
}

export const options = (url: string, extra: Partial<VideoPlayerOptions> = {}): VideoPlayerOptions => ({
  url,
  startPositionMs: 0,
  autoPlay: true,
  headers: { "User-Agent": "UA/1" },
  ...extra,
});

export function setup(extra: Partial<HlsVideoPlayerFactoryOptions> = {}) {
  FakeHls.instances = [];
  const { lifecycle, set } = fakeLifecycle();
  const factory = createHlsVideoPlayerFactory({
    loadHls: async () => FakeHls as unknown as HlsClass,
    nativeShell: false,
    lifecycle,
    workerPath: null,
    retireAfterMs: 3000,
    ...extra,
  });
  // A zero timeout runs after the promise callbacks already queued. With `setTimeout` faked it
  // does not resolve until the timers are advanced.
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { factory, flush, setLifecycle: set };
}

/**
 * Brings a new player to the point where its start buffer is in, by default the first 4 s. It acts
 * on the newest loader, so call it before another stream is warmed.
 */
export async function started(player: WebVideoPlayer, ranges: [number, number][] = [[0, 4]]) {
  const media = instrument(player.element);
  media.ranges = ranges;
  const hls = FakeHls.instances.at(-1);
  // something is buffered, so the manifest is in
  if (hls && hls.levels.length === 0) hls.levels = [{}];
  hls?.emit(FakeHls.Events.BUFFER_APPENDED);
  await Promise.resolve();
  return media;
}
