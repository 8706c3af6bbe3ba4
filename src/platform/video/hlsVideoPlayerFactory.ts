import { Capacitor } from "@capacitor/core";
import type { FragLoadedData, HlsConfig } from "hls.js";
import hlsWorkerUrl from "hls.js/dist/hls.worker.js?url";
import { systemTimers, type Timers } from "../../core/clock.ts";
import type { AppLifecycle } from "../lifecycle.ts";
import { markFirstFrame } from "./firstFrame.ts";
import { BUFFERING, buildHlsConfig, chooseEngine, EARLY_FORWARD_SEC } from "./hlsConfig.ts";
import { type HlsClass, type HlsLike, hlsStreamSource } from "./hlsStreamSource.ts";
import { landOnBufferStart } from "./startGap.ts";
import type { StreamSource } from "./streamSource.ts";
import type { VideoPlayerFactory, VideoPlayerOptions } from "./videoPlayer.ts";
import { WarmPool } from "./warmPool.ts";
import { mayWarm } from "./warmSchedule.ts";
import { ElementVideoPlayer, type WebVideoPlayer } from "./webVideoPlayer.ts";

export interface WebVideoPlayerFactory extends VideoPlayerFactory {
  create(options: VideoPlayerOptions): Promise<WebVideoPlayer>;
  createNow(options: VideoPlayerOptions): WebVideoPlayer | null;
  warm(url: string, startSec?: number, headers?: Record<string, string>): void;
  prime(
    url: string,
    host?: HTMLElement | null,
    startSec?: number,
    headers?: Record<string, string>,
  ): Promise<void> | null;
  unprime(): void;
  playPrimed(): void;
}

export interface HlsVideoPlayerFactoryOptions {
  /** The hls.js class; loaded on first use so it stays out of the start-up bundle. */
  loadHls?: () => Promise<HlsClass>;
  /** Whether the page runs inside the native shell, the only place headers are set. */
  nativeShell?: boolean;
  lifecycle?: AppLifecycle | null;
  document?: Document;
  workerPath?: string | null;
  /** How long a released hls.js instance lives on when no next one comes, keeping the worker up. */
  retireAfterMs?: number;
  timers?: Timers;
}

interface WarmRequest {
  url: string;
  startSec: number;
  headers: Record<string, string>;
}

const HLS_TYPE = "application/vnd.apple.mpegurl";
const WARM_CAPACITY = 2;
// A first fragment may start a few milliseconds in; the element plays across that.
const FRAGMENT_GAP_SEC = 0.1;

/** The full build: alternate audio and subtitle renditions need its track controllers. */
export const loadFullHls = async (): Promise<HlsClass> => (await import("hls.js")).default;

export type { HlsClass, HlsLike };

/**
 * Web video players: one `<video>` per player, fed by hls.js (or by the element itself where hls.js
 * cannot run). The User-Agent header is set through hls.js's `xhrSetup` only in the native shell;
 * a browser keeps its own User-Agent.
 */
export function createHlsVideoPlayerFactory(
  options: HlsVideoPlayerFactoryOptions = {},
): WebVideoPlayerFactory {
  return new HlsVideoPlayerFactory(options);
}

class HlsVideoPlayerFactory implements WebVideoPlayerFactory {
  private readonly loadHls: () => Promise<HlsClass>;
  private readonly nativeShell: boolean;
  private readonly lifecycle: AppLifecycle | null;
  private readonly doc: Document;
  private readonly workerPath: string | null;
  private readonly retireAfterMs: number;
  private hlsClass: Promise<HlsClass> | null = null;
  private loadedHls: HlsClass | null = null;
  private readonly warmed = new WarmPool<HlsLike>(WARM_CAPACITY);
  private readonly retired = new Set<HlsLike>();
  /** Seconds from the beginning each warm-up has fetched (its first fragment). */
  private readonly prefetched = new WeakMap<HlsLike, number>();
  /** Where each warm-up started loading, in seconds (0 for the beginning). */
  private readonly warmedAt = new WeakMap<HlsLike, number>();
  /** A warmed load already feeding a fresh element, for the player about to be created. */
  private primed: {
    key: string;
    element: HTMLVideoElement;
    hls: HlsLike;
    firstFrame: FirstFrameWatch;
    unland: () => void;
  } | null = null;
  private bandwidthEstimate: number | null = null;
  /** Warm-ups asked for while the stream on screen is not yet far enough ahead. */
  private deferredWarms: WarmRequest[] = [];
  private startHolder: object | null = null;
  /** Players whose instance is attached and not yet released; any of them keeps hls.js's worker up. */
  private readonly attachedPlayers = new Set<object>();
  private readonly timers: Timers;

  constructor(options: HlsVideoPlayerFactoryOptions) {
    this.loadHls = options.loadHls ?? loadFullHls;
    this.nativeShell = options.nativeShell ?? Capacitor.isNativePlatform();
    this.lifecycle = options.lifecycle ?? null;
    this.doc = options.document ?? document;
    this.workerPath = options.workerPath === undefined ? hlsWorkerUrl : options.workerPath;
    this.retireAfterMs = options.retireAfterMs ?? 3000;
    this.timers = options.timers ?? systemTimers;
  }

  async create(options: VideoPlayerOptions): Promise<WebVideoPlayer> {
    return this.make(await this.hls(), options);
  }

  createNow(options: VideoPlayerOptions): WebVideoPlayer | null {
    return this.loadedHls ? this.make(this.loadedHls, options) : null;
  }

  private make(HlsImpl: HlsClass, options: VideoPlayerOptions): WebVideoPlayer {
    const key = this.warmKey(options.url, options.headers, startSecOf(options));
    const primed = this.primed?.key === key ? this.primed : null;
    if (primed) this.primed = null;
    else this.unprime();
    const element = primed?.element ?? this.makeElement();
    const engine = chooseEngine({
      hlsSupported: HlsImpl.isSupported(),
      canPlayNative: element.canPlayType(HLS_TYPE) !== "",
    });
    if (engine === "none") throw new Error("当前设备无法播放视频");
    const source =
      engine === "native"
        ? nativeSource(element, options)
        : this.hlsSource(HlsImpl, element, options, primed?.hls ?? null);
    return new ElementVideoPlayer({
      element,
      source,
      startPositionMs: options.startPositionMs,
      autoPlay: options.autoPlay,
      lifecycle: this.lifecycle,
    });
  }

  /**
   * A detached instance loads the playlist and the fragment at `startSec` (a remembered position;
   * 0, the beginning), then waits to be attached. Not before the stream on screen is far enough
   * ahead for its link (`mayWarm`): the two would share the bandwidth it needs.
   */
  warm(url: string, startSec = 0, headers: Record<string, string> = {}): void {
    if (this.startHolder !== null) {
      const others = this.deferredWarms.filter((warm) => warm.url !== url);
      this.deferredWarms = [...others, { url, startSec, headers }].slice(-WARM_CAPACITY);
      return;
    }
    void this.hls()
      .then((HlsImpl) => {
        if (!HlsImpl.isSupported()) return;
        const key = this.warmKey(url, headers, startSec);
        if (this.warmed.has(key)) {
          this.warmed.touch(key);
          return;
        }
        const hls = new HlsImpl(this.config(startSec > 0 ? startSec : -1, headers));
        this.warmedAt.set(hls, startSec);
        hls.on(HlsImpl.Events.ERROR, (_event, data) => {
          if (data.fatal) this.warmed.drop(hls);
        });
        const onFragment = (_event: unknown, data: FragLoadedData) => {
          hls.off(HlsImpl.Events.FRAG_LOADED, onFragment);
          const { start, duration } = data.frag;
          if (start <= FRAGMENT_GAP_SEC && duration > 0) this.prefetched.set(hls, start + duration);
        };
        hls.on(HlsImpl.Events.FRAG_LOADED, onFragment);
        hls.loadSource(url);
        this.warmed.put(key, hls);
      })
      .catch(() => {
        // Warming is a hint; the real load reports its own failure.
      });
  }

  prime(
    url: string,
    host?: HTMLElement | null,
    startSec = 0,
    headers: Record<string, string> = {},
  ): Promise<void> | null {
    const key = this.warmKey(url, headers, startSec);
    const already = this.primed;
    if (already?.key === key) {
      if (host && already.element.parentElement !== host) host.appendChild(already.element);
      return already.firstFrame.shown;
    }
    this.unprime();
    const hls = this.warmed.take(key);
    if (!hls) return null;
    const element = this.makeElement();
    // Attached, it loads on at once: with the forward buffer of an episode just arrived.
    hls.config.maxBufferLength = EARLY_FORWARD_SEC;
    hls.attachMedia(element);
    // In the document at once: the element starts loading only there.
    if (host) host.appendChild(element);
    const firstFrame = watchFirstFrame(element);
    // Played from where its first frame stands, the picture moves one frame after the lift.
    const unland = landOnBufferStart(element);
    this.primed = { key, element, hls, firstFrame, unland };
    return firstFrame.shown;
  }

  /**
   * The swipe chose the primed page: its picture moves now, ahead of the player made for it, when
   * its fetched start covers the start buffer (the player would start it at once too).
   */
  playPrimed(): void {
    const primed = this.primed;
    if (!primed || (this.prefetched.get(primed.hls) ?? 0) < BUFFERING.beforeStartSec) return;
    void primed.element.play().catch(() => undefined);
  }

  /** A primed load nobody took goes back to the warm ones, detached and out of view. */
  unprime(): void {
    const primed = this.primed;
    if (!primed) return;
    this.primed = null;
    primed.element.remove();
    primed.firstFrame.stop();
    primed.unland();
    primed.hls.detachMedia();
    this.warmed.put(primed.key, primed.hls);
  }

  private hls(): Promise<HlsClass> {
    if (!this.hlsClass) {
      this.hlsClass = this.loadHls();
      this.hlsClass.then(
        (HlsImpl) => {
          this.loadedHls = HlsImpl;
        },
        () => {
          this.hlsClass = null;
        },
      );
    }
    return this.hlsClass;
  }

  private config(startPositionSec: number, headers: Record<string, string>): Partial<HlsConfig> {
    return buildHlsConfig({
      headers,
      applyHeaders: this.nativeShell,
      bandwidthEstimate: this.bandwidthEstimate,
      startPositionSec,
      workerPath: this.workerPath,
    });
  }

  private hlsSource(
    HlsImpl: HlsClass,
    element: HTMLVideoElement,
    options: VideoPlayerOptions,
    primed: HlsLike | null,
  ): StreamSource {
    const token = {};
    let attached = primed;
    return hlsStreamSource(element, {
      HlsImpl,
      url: options.url,
      takeWarmed: () => {
        // Only the first load finds the primed instance; a restore later loads afresh.
        const primedHls = attached;
        attached = null;
        const hls = primedHls ?? this.takeWarm(options);
        if (!hls) return null;
        return {
          hls,
          attached: primedHls !== null,
          prefetchedSec: this.prefetched.get(hls) ?? 0,
          startSec: this.warmedAt.get(hls) ?? 0,
        };
      },
      create: (startSec) => new HlsImpl(this.config(startSec, options.headers)),
      attached: () => {
        this.startHolder = token;
        this.attachedPlayers.add(token);
        // The released instance goes only now, so hls.js's shared worker never closes in between.
        this.destroyRetired();
      },
      buffered: (ahead) => {
        if (this.startHolder === token && mayWarm(ahead, this.deferredWarms.length)) this.releaseWarms();
      },
      released: (hls) => {
        const estimate = hls.bandwidthEstimate;
        if (Number.isFinite(estimate) && estimate > 0) this.bandwidthEstimate = estimate;
        this.attachedPlayers.delete(token);
        // Another player's instance keeps the worker up already: this one can go at once.
        if (this.attachedPlayers.size > 0) hls.destroy();
        else this.retire(hls);
      },
    });
  }

  /** The load warmed where the player starts, else one from the beginning: its playlist is in, at least. */
  private takeWarm(options: VideoPlayerOptions): HlsLike | null {
    const startSec = startSecOf(options);
    const exact = this.warmed.take(this.warmKey(options.url, options.headers, startSec));
    if (exact || startSec <= 0) return exact;
    return this.warmed.take(this.warmKey(options.url, options.headers, 0));
  }

  private releaseWarms(): void {
    this.startHolder = null;
    for (const { url, startSec, headers } of this.deferredWarms.splice(0)) this.warm(url, startSec, headers);
  }

  /** A warmed load serves only a player that starts where it does and would send the same headers. */
  private warmKey(url: string, headers: Record<string, string>, startSec: number): string {
    const stream = startSec > 0 ? `${url} @${startSec}` : url;
    return this.nativeShell ? `${JSON.stringify(Object.entries(headers).sort())} ${stream}` : stream;
  }

  private retire(hls: HlsLike): void {
    this.retired.add(hls);
    this.timers.setTimeout(() => {
      if (this.retired.delete(hls)) hls.destroy();
    }, this.retireAfterMs);
  }

  private destroyRetired(): void {
    for (const hls of this.retired) hls.destroy();
    this.retired.clear();
  }

  private makeElement(): HTMLVideoElement {
    const video = this.doc.createElement("video");
    video.playsInline = true;
    video.setAttribute("playsinline", "");
    video.setAttribute("webkit-playsinline", "");
    video.preload = "auto";
    video.loop = false;
    video.controls = false;
    video.disablePictureInPicture = true;
    video.setAttribute("disableremoteplayback", "");
    video.setAttribute("controlslist", "nofullscreen nodownload noremoteplayback noplaybackrate");
    // 9:16 until the stream reports its size; the picture is letterboxed inside (contain).
    Object.assign(video.style, {
      position: "absolute",
      left: "0",
      top: "50%",
      width: "100%",
      height: "auto",
      maxHeight: "100%",
      transform: "translateY(-50%)",
      aspectRatio: String(9 / 16),
      objectFit: "contain",
      background: "transparent",
    });
    return video;
  }
}

/** Whole seconds, as positions are remembered; 0 for the beginning. */
function startSecOf(options: VideoPlayerOptions): number {
  return options.startPositionMs > 0 ? Math.round(options.startPositionMs / 1000) : 0;
}

interface FirstFrameWatch {
  /** Resolves at the element's first presented frame, or at `stop`. */
  shown: Promise<void>;
  stop(): void;
}

function watchFirstFrame(element: HTMLVideoElement): FirstFrameWatch {
  let stop = () => {};
  const shown = new Promise<void>((resolve) => {
    const unwatch = markFirstFrame(element, resolve);
    stop = () => {
      unwatch();
      resolve();
    };
  });
  return { shown, stop };
}

/** The element's own HLS: nothing to stop or repair, but a release lets go of the stream. */
function nativeSource(element: HTMLVideoElement, options: VideoPlayerOptions): StreamSource {
  let startSec = 0;
  const seekToStart = () => {
    if (startSec > 0) element.currentTime = startSec;
  };
  return {
    load: (_hooks, atSec) => {
      startSec = atSec;
      element.addEventListener("loadedmetadata", seekToStart, { once: true });
      element.src = options.url;
    },
    setLoading: () => undefined,
    prefetchedSec: () => 0,
    receivedBytes: () => 0,
    forwardSec: () => Number.POSITIVE_INFINITY,
    startBuffered: () => undefined,
    recoverMediaError: () => false,
    release: () => element.removeEventListener("loadedmetadata", seekToStart),
  };
}
