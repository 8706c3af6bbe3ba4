import { afterEach, describe, expect, test, vi } from "vitest";
import type { VideoPlayerEvent, VideoPlayerOptions } from "../../playback/videoPlayer.ts";
import type { AppLifecycle, AppLifecycleState } from "../lifecycle.ts";
import { createHlsVideoPlayerFactory, type HlsClass } from "./hlsVideoPlayerFactory.ts";
import type { WebVideoPlayer } from "./webVideoPlayer.ts";

type Handler = (event: string, data: unknown) => void;

class FakeHls {
  static instances: FakeHls[] = [];
  static isSupported = () => true;
  static Events = { ERROR: "hlsError", BUFFER_APPENDED: "hlsBufferAppended" };
  readonly calls: string[] = [];
  readonly handlers = new Map<string, Set<Handler>>();
  levels: unknown[] = [];
  bandwidthEstimate = Number.NaN;
  destroyed = false;
  constructor(readonly config: Record<string, unknown>) {
    FakeHls.instances.push(this);
  }
  loadSource(url: string) {
    this.calls.push(`loadSource ${url}`);
  }
  attachMedia() {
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
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(event, data);
  }
}

function fakeLifecycle() {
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
    state = next;
    for (const listener of listeners) listener(next);
  };
  return { lifecycle, set };
}

/** The element parts happy-dom cannot play, driven by the test. */
function instrument(video: HTMLVideoElement) {
  const media = { paused: true, ranges: [] as [number, number][], currentTime: 0, refuse: 0 };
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

const options = (url: string, extra: Partial<VideoPlayerOptions> = {}): VideoPlayerOptions => ({
  url,
  startPositionMs: 0,
  autoPlay: true,
  headers: { "User-Agent": "UA/1" },
  ...extra,
});

function setup() {
  FakeHls.instances = [];
  const { lifecycle, set } = fakeLifecycle();
  const factory = createHlsVideoPlayerFactory({
    loadHls: async () => FakeHls as unknown as HlsClass,
    nativeShell: false,
    lifecycle,
    workerPath: null,
    retireAfterMs: 3000,
  });
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { factory, flush, setLifecycle: set };
}

async function started(player: WebVideoPlayer, ranges: [number, number][] = [[0, 4]]) {
  const media = instrument(player.element);
  media.ranges = ranges;
  const hls = FakeHls.instances.at(-1);
  hls?.emit(FakeHls.Events.BUFFER_APPENDED);
  await Promise.resolve();
  return media;
}

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("hls.js instances", () => {
  test("warming keeps the two most recent streams, and playing a warmed one attaches it", async () => {
    const { factory, flush } = setup();
    for (const url of ["a.m3u8", "b.m3u8", "c.m3u8"]) factory.warm(url);
    await flush();
    const [a, b, c] = FakeHls.instances;
    expect([a?.destroyed, b?.destroyed, c?.destroyed]).toEqual([true, false, false]);
    expect(c?.calls).toEqual(["loadSource c.m3u8"]);
    expect(c?.config).toMatchObject({ startFragPrefetch: true, maxBufferLength: 30 });

    const player = await factory.create(options("c.m3u8", { startPositionMs: 0 }));
    expect(FakeHls.instances).toHaveLength(3);
    expect(c?.calls).toEqual(["loadSource c.m3u8", "attachMedia"]);
    expect(player.element.playsInline).toBe(true);
    expect(player.element.loop).toBe(false);

    await factory.create(options("d.m3u8"));
    expect(FakeHls.instances[3]?.calls).toEqual(["attachMedia", "loadSource d.m3u8"]);
  });

  test("a warmed stream started later in the episode restarts its load there", async () => {
    const { factory, flush } = setup();
    factory.warm("a.m3u8");
    await flush();
    const warmed = FakeHls.instances[0];
    if (warmed) warmed.levels = [{}];
    await factory.create(options("a.m3u8", { startPositionMs: 42_000 }));
    expect(warmed?.calls).toEqual(["loadSource a.m3u8", "attachMedia", "startLoad 42"]);
  });

  test("a released instance lives until the next exists, and hands its bandwidth estimate on", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "setInterval"] });
    const { factory } = setup();
    const first = await factory.create(options("a.m3u8"));
    const firstHls = FakeHls.instances[0];
    if (firstHls) firstHls.bandwidthEstimate = 3_000_000;
    await first.dispose();
    expect(firstHls?.calls.slice(-2)).toEqual(["stopLoad", "detachMedia"]);
    expect(firstHls?.destroyed).toBe(false);

    const second = await factory.create(options("b.m3u8"));
    const secondHls = FakeHls.instances[1];
    expect(firstHls?.destroyed).toBe(true);
    expect(secondHls?.config.abrEwmaDefaultEstimate).toBe(3_000_000);

    await second.dispose();
    vi.advanceTimersByTime(2999);
    expect(secondHls?.destroyed).toBe(false);
    vi.advanceTimersByTime(1);
    expect(secondHls?.destroyed).toBe(true);
  });
});

describe("web player", () => {
  test("reports initialized, play and finished from the element, and one exception per player", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    const events: VideoPlayerEvent[] = [];
    player.addListener((event) => events.push(event));
    const video = player.element;
    Object.defineProperties(video, { videoWidth: { value: 720 }, videoHeight: { value: 1280 } });
    const hls = FakeHls.instances[0];

    video.dispatchEvent(new Event("loadedmetadata"));
    video.dispatchEvent(new Event("play"));
    video.dispatchEvent(new Event("ended"));
    hls?.emit("hlsError", { fatal: false, details: "fragLoadError" });
    hls?.emit("hlsError", { fatal: true, details: "manifestLoadError" });
    video.dispatchEvent(new Event("error"));
    expect(events.map((event) => event.type)).toEqual(["initialized", "play", "finished", "exception"]);
    expect(events[0]).toEqual({ type: "initialized", width: 720, height: 1280 });

    document.body.append(video);
    await player.dispose();
    video.dispatchEvent(new Event("ended"));
    expect(events).toHaveLength(4);
    expect(video.isConnected).toBe(false);
    expect(video.hasAttribute("src")).toBe(false);
  });

  test("holds the start until 2 s are buffered, and a rebuffer until 5 s", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    const media = await started(player, [[0, 1.5]]);
    const video = player.element;
    expect(video.play).not.toHaveBeenCalled();
    expect(player.isPlaying()).toBe(true);
    expect(video.dataset.buffering).toBe("true");

    media.ranges = [[0, 2]];
    FakeHls.instances[0]?.emit("hlsBufferAppended");
    expect(video.play).toHaveBeenCalledTimes(1);
    expect(video.dataset.buffering).toBeUndefined();

    video.dispatchEvent(new Event("playing"));
    media.currentTime = 2;
    video.dispatchEvent(new Event("waiting"));
    expect(video.pause).toHaveBeenCalledTimes(1);
    media.ranges = [[0, 6]];
    FakeHls.instances[0]?.emit("hlsBufferAppended");
    expect(video.play).toHaveBeenCalledTimes(1);
    media.ranges = [[0, 7]];
    FakeHls.instances[0]?.emit("hlsBufferAppended");
    expect(video.play).toHaveBeenCalledTimes(2);
  });

  test("reports the start position until the start seek lands", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8", { startPositionMs: 42_000, autoPlay: false }));
    const media = instrument(player.element);
    expect(player.positionMs()).toBe(42_000);
    media.currentTime = 42.5;
    player.element.dispatchEvent(new Event("seeked"));
    expect(player.positionMs()).toBe(42_500);
    expect(player.durationMs()).toBe(60_000);
  });

  test("plays muted when unmuted autoplay is refused, and a tap brings the sound back", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    const media = instrument(player.element);
    media.refuse = 1;
    media.ranges = [[0, 4]];
    FakeHls.instances[0]?.emit("hlsBufferAppended");
    await vi.waitFor(() => expect(player.element.play).toHaveBeenCalledTimes(2));
    expect(player.element.muted).toBe(true);
    expect(player.isPlaying()).toBe(true);

    document.dispatchEvent(new MouseEvent("click", { bubbles: true }));
    expect(player.element.muted).toBe(false);
  });

  test("pauses in the background and resumes on return only when it was playing", async () => {
    const { factory, setLifecycle } = setup();
    const player = await factory.create(options("a.m3u8"));
    const media = await started(player);
    expect(media.paused).toBe(false);

    setLifecycle("paused");
    expect(media.paused).toBe(true);
    setLifecycle("resumed");
    expect(media.paused).toBe(false);

    await player.pause();
    setLifecycle("paused");
    setLifecycle("resumed");
    expect(media.paused).toBe(true);
    expect(player.isPlaying()).toBe(false);
  });

  test("a pause from outside ends the play intent", async () => {
    const { factory } = setup();
    const player = await factory.create(options("a.m3u8"));
    const media = await started(player);
    media.paused = true;
    player.element.dispatchEvent(new Event("pause"));
    expect(player.isPlaying()).toBe(false);
    await player.play();
    expect(media.paused).toBe(false);
  });
});
