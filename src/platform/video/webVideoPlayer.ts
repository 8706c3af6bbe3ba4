import type { AppLifecycle } from "../lifecycle.ts";
import { hasBuffered } from "./bufferGate.ts";
import { markFirstFrame } from "./firstFrame.ts";
import { BUFFERING } from "./hlsConfig.ts";
import { KeptPosition } from "./keptPosition.ts";
import { MutedAutoplay } from "./mutedAutoplay.ts";
import type { StreamHooks, StreamSource } from "./streamSource.ts";
import { type Suspension, watchSuspensions } from "./suspensions.ts";
import type { VideoPlayer, VideoPlayerEvent } from "./videoPlayer.ts";

/** A player that renders through its own `<video>`; `mount` puts it where the picture goes. */
export interface WebVideoPlayer extends VideoPlayer {
  readonly element: HTMLVideoElement;
}

export interface ElementPlayerSetup {
  element: HTMLVideoElement;
  source: StreamSource;
  startPositionMs: number;
  autoPlay: boolean;
  lifecycle: AppLifecycle | null;
}

const GATE_POLL_MS = 250;

/**
 * The playback rules over one element. Play intent (`play`/`pause`) is kept apart from what the
 * element does: it also waits for the buffer gate (2 s before the start, 5 s after running dry),
 * pauses while the app is in the background or the element is fully off screen, and resumes after.
 * Buffering is reported while the gate holds the element or the element waits for data.
 */
export class ElementVideoPlayer implements WebVideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly source: StreamSource;
  private readonly listeners = new Set<(event: VideoPlayerEvent) => void>();
  private readonly suspensions = new Set<Suspension>();
  private readonly cleanups: (() => void)[] = [];
  private readonly position: KeptPosition;
  private wantPlaying: boolean;
  private gateGoalSec: number | null = BUFFERING.beforeStartSec;
  /** The stream's first fragment, fetched before the load, holds the start buffer: play is asked for at once. */
  private startCovered = false;
  private started = false;
  private startReported = false;
  private readonly hooks: StreamHooks = {
    fatal: (error) => this.fail(error),
    buffered: () => this.sync(),
    recovering: () => this.holdAt(this.element.currentTime),
  };
  private initialized = false;
  private failed = false;
  private disposed = false;
  private gated = false;
  /** The element said waiting or stalled, and has not played or paused since. */
  private starved = false;
  private buffering = false;
  private gateTimer: ReturnType<typeof setInterval> | null = null;
  private readonly autoplay: MutedAutoplay;

  constructor(setup: ElementPlayerSetup) {
    this.element = setup.element;
    this.source = setup.source;
    this.position = new KeptPosition(
      this.element,
      setup.startPositionMs > 0 ? setup.startPositionMs / 1000 : 0,
    );
    this.wantPlaying = setup.autoPlay;
    this.autoplay = new MutedAutoplay(
      this.element,
      () => {
        this.wantPlaying = false;
        this.sync();
      },
      () => this.sync(),
    );
    this.listenToElement();
    this.cleanups.push(watchSuspensions(this.element, setup.lifecycle, this.suspensions, () => this.sync()));
    this.source.load(this.hooks, this.position.atSec());
    this.startCovered = this.source.prefetchedSec() >= BUFFERING.beforeStartSec;
    this.sync();
  }

  positionMs(): number | null {
    return this.disposed ? null : this.position.positionMs();
  }

  durationMs(): number | null {
    return this.position.durationMs();
  }

  receivedBytes(): number {
    return this.source.receivedBytes();
  }

  isPlaying(): boolean {
    return !this.disposed && this.wantPlaying && this.suspensions.size === 0 && !this.element.ended;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this.wantPlaying = true;
    if (this.position.suspended) this.restore();
    this.sync();
  }

  suspend(): void {
    if (this.disposed || this.position.suspended) return;
    this.wantPlaying = false;
    this.sync();
    this.position.suspend();
    this.source.release();
    // Emptying the element frees its media source and the buffered media.
    this.element.removeAttribute("src");
    this.element.load();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.wantPlaying = false;
    this.sync();
  }

  isBuffering(): boolean {
    return this.buffering;
  }

  seekTo(positionMs: number): void {
    if (this.disposed || !Number.isFinite(positionMs)) return;
    if (this.position.seek(Math.max(0, positionMs) / 1000)) return;
    this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  playbackRate(): number {
    return this.element.playbackRate;
  }

  setPlaybackRate(rate: number): void {
    if (!this.disposed && Number.isFinite(rate) && rate > 0) this.element.playbackRate = rate;
  }

  mount(host: HTMLElement): () => void {
    if (this.disposed) return () => undefined;
    // A primed picture may already stand there; moving it would cost nothing but a reflow.
    if (this.element.parentElement !== host) host.appendChild(this.element);
    return () => {
      if (this.element.parentElement === host) host.removeChild(this.element);
    };
  }

  setAspectRatio(ratio: number): void {
    if (Number.isFinite(ratio) && ratio > 0) this.element.style.aspectRatio = String(ratio);
  }

  addListener(listener: (event: VideoPlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    this.stopGateTimer();
    this.autoplay.stop();
    for (const cleanup of this.cleanups.splice(0)) cleanup();
    this.source.release();
    this.element.pause();
    this.element.removeAttribute("src");
    this.element.load();
    this.element.remove();
  }

  private emit(event: VideoPlayerEvent): void {
    if (this.disposed) return;
    for (const listener of [...this.listeners]) listener(event);
  }

  /** One exception per player: the screen reloads on the first and would show an error on a second. */
  private fail(error: unknown): void {
    if (this.failed || this.disposed) return;
    this.failed = true;
    this.wantPlaying = false;
    this.sync();
    this.emit({ type: "exception", error });
  }

  private on(type: string, handler: () => void): void {
    this.element.addEventListener(type, handler);
    this.cleanups.push(() => this.element.removeEventListener(type, handler));
  }

  private listenToElement(): void {
    const video = this.element;
    this.on("loadedmetadata", () => {
      if (this.initialized) return;
      this.initialized = true;
      this.emit({ type: "initialized", width: video.videoWidth, height: video.videoHeight });
    });
    this.on("play", () => this.emit({ type: "play" }));
    for (const type of ["timeupdate", "durationchange", "seeked", "emptied"]) {
      this.on(type, () =>
        this.emit({ type: "progress", positionMs: this.positionMs(), durationMs: this.durationMs() }),
      );
    }
    this.on("ratechange", () => this.emit({ type: "rate", rate: video.playbackRate }));
    for (const type of ["waiting", "stalled"]) this.on(type, () => this.setStarved(true));
    for (const type of ["playing", "pause", "emptied"]) this.on(type, () => this.setStarved(false));
    this.on("ended", () => this.emit({ type: "finished" }));
    this.on("error", () => {
      if (this.position.suspended || this.source.recoverMediaError()) return;
      this.fail(video.error ?? new Error("video element error"));
    });
    this.on("playing", () => {
      this.started = true;
      this.position.landed();
      this.sync();
    });
    this.on("seeked", () => {
      this.position.landed();
      this.sync();
    });
    this.on("waiting", () => {
      if (!this.started || !this.wantPlaying || video.ended) return;
      // Ran dry (or a seek left the buffer): hold until the figure for that case is buffered.
      this.gateGoalSec = video.seeking ? BUFFERING.beforeStartSec : BUFFERING.beforeResumeSec;
      this.startCovered = false;
      this.sync();
    });
    this.on("pause", () => {
      // A pause nobody here asked for (system media keys, the browser itself) ends the play intent.
      const ours = !this.wantPlaying || this.suspensions.size > 0 || this.held();
      if (!ours && video.paused && !video.ended) {
        this.wantPlaying = false;
        this.sync();
      }
    });
    for (const type of ["progress", "loadeddata", "canplay", "canplaythrough", "durationchange"]) {
      this.on(type, () => this.sync());
    }
    this.cleanups.push(markFirstFrame(video, () => this.emit({ type: "firstFrame" })));
  }

  /** Brings the element in line with intent, suspensions and the buffer gate. */
  private sync(): void {
    if (this.disposed) return;
    const video = this.element;
    const suspended = this.position.suspended;
    if (this.gateGoalSec !== null && !suspended) {
      const at = this.position.atSec();
      // Never more than the source fetches ahead: it would idle below the goal and the gate never open.
      const goal = Math.min(this.gateGoalSec, this.source.forwardSec());
      if (hasBuffered(video.buffered, at, video.duration, goal)) this.gateGoalSec = null;
    }
    if (this.gateGoalSec === null && !this.startReported) {
      this.startReported = true;
      this.source.startBuffered();
    }
    const waiting = this.wantPlaying && this.suspensions.size === 0 && !this.failed;
    // Paused, covered or in the background: nothing more is fetched.
    if (!suspended) this.source.setLoading(waiting);
    const run = waiting && !this.held();
    if (run && video.paused) this.autoplay.start();
    else if (!run && !video.paused) video.pause();

    const gated = waiting && this.held();
    if (gated && this.gateTimer === null) this.gateTimer = setInterval(() => this.sync(), GATE_POLL_MS);
    if (!gated) this.stopGateTimer();
    this.gated = gated;
    this.markBuffering();
  }

  /** The stream loads afresh (after a suspension or a repair): hold at `sec` until the start buffer is in. */
  private holdAt(sec: number): void {
    this.position.holdAt(sec);
    this.started = false;
    this.gateGoalSec = BUFFERING.beforeStartSec;
    this.startCovered = false;
    this.sync();
  }

  private restore(): void {
    const at = this.position.restoreSec();
    this.startReported = false;
    this.position.holdAt(at);
    this.source.load(this.hooks, at);
    this.holdAt(at);
  }

  /** The buffer gate keeps the element paused. */
  private held(): boolean {
    return this.gateGoalSec !== null && !this.startCovered;
  }

  private stopGateTimer(): void {
    if (this.gateTimer === null) return;
    clearInterval(this.gateTimer);
    this.gateTimer = null;
  }

  private setStarved(starved: boolean): void {
    this.starved = starved;
    this.markBuffering();
  }

  private markBuffering(): void {
    // The attribute marks the gate alone; the event covers waiting for data of any kind.
    if (this.gated) this.element.dataset.buffering = "true";
    else delete this.element.dataset.buffering;
    const buffering = this.gated || this.starved;
    if (buffering === this.buffering) return;
    this.buffering = buffering;
    this.emit({ type: "buffering", buffering });
  }
}
