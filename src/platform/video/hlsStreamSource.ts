import type Hls from "hls.js";
import type { ErrorData, FragLoadedData, FragLoadingData, Fragment, HlsConfig } from "hls.js";
import { bufferedAheadSec, hasBuffered } from "./bufferGate.ts";
import { BUFFERING, EARLY_FORWARD_SEC, EARLY_WATCH_SEC } from "./hlsConfig.ts";
import { MediaRecovery } from "./mediaRecovery.ts";
import type { StreamHooks, StreamSource } from "./streamSource.ts";
import type { StreamAhead } from "./warmSchedule.ts";

export type HlsLike = Pick<
  Hls,
  | "loadSource"
  | "attachMedia"
  | "detachMedia"
  | "startLoad"
  | "stopLoad"
  | "recoverMediaError"
  | "swapAudioCodec"
  | "destroy"
  | "on"
  | "off"
  | "config"
  | "levels"
  | "bandwidthEstimate"
>;

export interface HlsClass {
  new (config?: Partial<HlsConfig>): HlsLike;
  isSupported(): boolean;
  readonly Events: typeof Hls.Events;
  readonly ErrorTypes: typeof Hls.ErrorTypes;
}

/** What the factory lends one player's stream: its warm-ups, its config and its instance bookkeeping. */
export interface HlsStreamHost {
  HlsImpl: HlsClass;
  url: string;
  /** The warmed instance for this stream, if one is ready (already attached to the element when primed); the caller then owns it. */
  takeWarmed(): { hls: HlsLike; attached: boolean; prefetchedSec: number; startSec: number } | null;
  create(startSec: number): HlsLike;
  /** An instance now feeds the element (the previous one may go; warm-ups wait for the start buffer). */
  attached(): void;
  /** After the start buffer is in and after every append: how far ahead the stream stands on its link. */
  buffered(ahead: StreamAhead): void;
  /** The instance no longer feeds the element. */
  released(hls: HlsLike): void;
}

/** One element fed by hls.js: loads (again after a release), stops and resumes fetching, repairs media errors. */
export function hlsStreamSource(element: HTMLVideoElement, host: HlsStreamHost): StreamSource {
  const { Events, ErrorTypes } = host.HlsImpl;
  let hls: HlsLike | null = null;
  let hooks: StreamHooks | null = null;
  let loading = true;
  let startSec = 0;
  let prefetchedSec = 0;
  let recovery = new MediaRecovery();
  // Seconds the viewer really watched (seeks and pauses do not count); the full buffer follows.
  let watchedSec = 0;
  let lastTimeSec = Number.NaN;
  let fullBuffer = false;
  const onTime = () => {
    const step = element.currentTime - lastTimeSec;
    lastTimeSec = element.currentTime;
    if (!element.paused && step > 0 && step < 1) watchedSec += step;
    if (watchedSec < EARLY_WATCH_SEC) return;
    fullBuffer = true;
    element.removeEventListener("timeupdate", onTime);
    if (hls) hls.config.maxBufferLength = BUFFERING.minSec;
  };

  const repair = (): boolean => hls !== null && recovery.attempt(hls, () => hooks?.recovering());
  const onError = (_event: unknown, data: ErrorData) => {
    if (!data.fatal) return;
    if (data.type === ErrorTypes.MEDIA_ERROR && repair()) return;
    hooks?.fatal(data.error ?? new Error(data.details));
  };
  let lastFragment: { bits: number; sec: number } | null = null;
  const streamAhead = (): StreamAhead => {
    const at = element.currentTime;
    const estimate = hls?.bandwidthEstimate ?? Number.NaN;
    return {
      aheadSec: bufferedAheadSec(element.buffered, at),
      toEnd: hasBuffered(element.buffered, at, element.duration, Number.POSITIVE_INFINITY),
      bandwidthBps: Number.isFinite(estimate) && estimate > 0 ? estimate : null,
      streamBps: lastFragment ? lastFragment.bits / lastFragment.sec : null,
      fragmentSec: lastFragment?.sec ?? 0,
    };
  };
  const onAppended = () => {
    hooks?.buffered();
    host.buffered(streamAhead());
  };
  const received = receivedCounter();
  const onFragLoading = (_event: unknown, data: FragLoadingData) => received.loading(data.frag);
  const onFragLoaded = (_event: unknown, data: FragLoadedData) => {
    received.loaded(data.frag);
    const { type, duration, stats } = data.frag;
    if (type === "main" && duration > 0 && stats.loaded > 0) {
      lastFragment = { bits: stats.loaded * 8, sec: duration };
    }
  };

  return {
    load(next, atSec) {
      hooks = next;
      startSec = atSec;
      recovery = new MediaRecovery();
      const taken = host.takeWarmed();
      const warmed = taken?.hls ?? null;
      const current = warmed ?? host.create(atSec > 0 ? atSec : -1);
      // The warm-up fetched from the beginning: it covers a start there only.
      prefetchedSec = taken && atSec <= 0 ? taken.prefetchedSec : 0;
      hls = current;
      loading = true;
      current.on(Events.ERROR, onError);
      current.on(Events.BUFFER_APPENDED, onAppended);
      current.on(Events.FRAG_LOADING, onFragLoading);
      current.on(Events.FRAG_LOADED, onFragLoaded);
      current.config.maxBufferLength = fullBuffer ? BUFFERING.minSec : EARLY_FORWARD_SEC;
      if (!fullBuffer) {
        lastTimeSec = Number.NaN;
        element.addEventListener("timeupdate", onTime);
      }
      if (!taken?.attached) current.attachMedia(element);
      if (!warmed) current.loadSource(host.url);
      else if (atSec > 0 && taken?.startSec !== atSec) {
        // The warm-up fetched from elsewhere; read by auto start, or restart if that already ran.
        current.config.startPosition = atSec;
        if (current.levels.length > 0) current.startLoad(atSec);
      }
      host.attached();
    },
    setLoading(next) {
      if (!hls || next === loading) return;
      loading = next;
      // A manifest still on its way starts the fragment load on its own only when allowed to;
      // stopping before it is in would cancel it, and nothing would load it again.
      hls.config.autoStartLoad = next;
      if (hls.levels.length === 0) return;
      if (!next) {
        hls.stopLoad();
        return;
      }
      // Nothing played yet: the load starts where the player starts, not at hls.js's default.
      hls.startLoad(element.currentTime > 0 || startSec <= 0 ? -1 : startSec);
    },
    prefetchedSec: () => prefetchedSec,
    receivedBytes: () => received.total(),
    forwardSec: () => hls?.config.maxBufferLength ?? BUFFERING.minSec,
    startBuffered: () => host.buffered(streamAhead()),
    recoverMediaError: repair,
    release() {
      const current = hls;
      if (!current) return;
      hls = null;
      hooks = null;
      current.off(Events.ERROR, onError);
      current.off(Events.BUFFER_APPENDED, onAppended);
      current.off(Events.FRAG_LOADING, onFragLoading);
      current.off(Events.FRAG_LOADED, onFragLoaded);
      received.letGo();
      element.removeEventListener("timeupdate", onTime);
      current.stopLoad();
      current.detachMedia();
      host.released(current);
    },
  };
}

/**
 * Bytes received, fragments in flight included: hls.js counts a fragment's bytes on its stats as
 * they arrive, and a retry starts the count again on fresh stats.
 */
function receivedCounter() {
  let done = 0;
  const inFlight = new Map<Fragment, { stats: object; seen: number }>();
  const sweep = () => {
    for (const [frag, entry] of inFlight) {
      if (entry.stats !== frag.stats) entry.seen = 0;
      entry.stats = frag.stats;
      done += Math.max(0, frag.stats.loaded - entry.seen);
      entry.seen = Math.max(entry.seen, frag.stats.loaded);
    }
  };
  return {
    loading(frag: Fragment) {
      sweep();
      inFlight.set(frag, { stats: frag.stats, seen: frag.stats.loaded });
    },
    loaded(frag: Fragment) {
      const tracked = inFlight.has(frag);
      sweep();
      // Loaded before we watched it (a warm-up's first fragment): all of it arrived now.
      if (!tracked) done += frag.stats.loaded;
      inFlight.delete(frag);
    },
    letGo() {
      sweep();
      inFlight.clear();
    },
    total(): number {
      sweep();
      return done;
    },
  };
}
