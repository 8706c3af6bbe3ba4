import type { VideoPlayer, VideoPlayerEvent } from "../../playback/videoPlayer.ts";
import type { AppLifecycle } from "../lifecycle.ts";
import { hasBuffered } from "./bufferGate.ts";
import { BUFFERING } from "./hlsConfig.ts";

/** A player that renders through its own `<video>`, which the view mounts where the picture goes. */
export interface WebVideoPlayer extends VideoPlayer {
  readonly element: HTMLVideoElement;
}

/** What feeds the element: hls.js or the element's own HLS. */
export interface StreamSource {
  /** Starts loading into the element. `fatal` ends playback; `buffered` follows every append. */
  load(hooks: { fatal(error: unknown): void; buffered(): void }): void;
  /** Stops loading and lets go of the element. */
  release(): void;
}

export interface ElementPlayerSetup {
  element: HTMLVideoElement;
  source: StreamSource;
  startPositionMs: number;
  autoPlay: boolean;
  lifecycle: AppLifecycle | null;
}

/** Marks the element while the buffer gate holds it; controls show their loading indicator from it. */
export const BUFFERING_EVENT = "bufferingchange";

type Suspension = "background" | "offscreen";

const GATE_POLL_MS = 250;
const HAVE_METADATA = 1;

/**
 * The playback rules over one element. Play intent (`play`/`pause`) is kept apart from what the
 * element does: it also waits for the buffer gate (2 s before the start, 5 s after running dry),
 * pauses while the app is in the background or the element is fully off screen, and resumes after.
 *
 * Autoplay: browsers refuse unmuted playback without a user gesture. The player then plays muted and
 * restores the sound on the next tap or key press anywhere in the page.
 */
export class ElementVideoPlayer implements WebVideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly source: StreamSource;
  private readonly listeners = new Set<(event: VideoPlayerEvent) => void>();
  private readonly suspensions = new Set<Suspension>();
  private readonly cleanups: (() => void)[] = [];
  private readonly startSec: number;
  private wantPlaying: boolean;
  private gateGoalSec: number | null = BUFFERING.beforeStartSec;
  private startPending: boolean;
  private started = false;
  private initialized = false;
  private failed = false;
  private disposed = false;
  private buffering = false;
  private gateTimer: ReturnType<typeof setInterval> | null = null;
  private disarmUnmute: (() => void) | null = null;

  constructor(setup: ElementPlayerSetup) {
    this.element = setup.element;
    this.source = setup.source;
    this.startSec = setup.startPositionMs > 0 ? setup.startPositionMs / 1000 : 0;
    this.startPending = this.startSec > 0;
    this.wantPlaying = setup.autoPlay;
    this.listenToElement();
    this.watchVisibility();
    if (setup.lifecycle) this.watchLifecycle(setup.lifecycle);
    this.source.load({ fatal: (error) => this.fail(error), buffered: () => this.sync() });
    this.sync();
  }

  positionMs(): number | null {
    if (this.disposed || this.element.readyState < HAVE_METADATA) return null;
    // Until the start seek lands the element still reads 0.
    const seconds = this.startPending ? this.startSec : this.element.currentTime;
    return Math.round(seconds * 1000);
  }

  durationMs(): number | null {
    const seconds = this.element.duration;
    return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : null;
  }

  isPlaying(): boolean {
    return !this.disposed && this.wantPlaying && this.suspensions.size === 0 && !this.element.ended;
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    this.wantPlaying = true;
    this.sync();
  }

  async pause(): Promise<void> {
    if (this.disposed) return;
    this.wantPlaying = false;
    this.sync();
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
    this.disarmUnmute?.();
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
    this.on("ended", () => this.emit({ type: "finished" }));
    this.on("error", () => this.fail(video.error ?? new Error("video element error")));
    this.on("playing", () => {
      this.started = true;
      this.startPending = false;
      this.sync();
    });
    this.on("seeked", () => {
      this.startPending = false;
      this.sync();
    });
    this.on("waiting", () => {
      if (!this.started || !this.wantPlaying || video.ended) return;
      // Ran dry (or a seek left the buffer): hold until the figure for that case is buffered.
      this.gateGoalSec = video.seeking ? BUFFERING.beforeStartSec : BUFFERING.beforeResumeSec;
      this.sync();
    });
    this.on("pause", () => {
      // A pause nobody here asked for (system media keys, the browser itself) ends the play intent.
      const ours = !this.wantPlaying || this.suspensions.size > 0 || this.gateGoalSec !== null;
      if (!ours && video.paused && !video.ended) {
        this.wantPlaying = false;
        this.sync();
      }
    });
    for (const type of ["progress", "loadeddata", "canplay", "canplaythrough", "durationchange"]) {
      this.on(type, () => this.sync());
    }
    const frameTarget = video as HTMLVideoElement & {
      requestVideoFrameCallback?: (callback: () => void) => number;
    };
    const markFrame = () => {
      if (!this.disposed) video.dataset.frame = "shown";
    };
    if (typeof frameTarget.requestVideoFrameCallback === "function") {
      frameTarget.requestVideoFrameCallback(markFrame);
    } else {
      video.addEventListener("loadeddata", markFrame, { once: true });
    }
  }

  private watchVisibility(): void {
    const Observer = this.element.ownerDocument.defaultView?.IntersectionObserver;
    if (!Observer) return;
    // The element starts detached; only a view that was seen and then left counts as off screen.
    let seen = false;
    const observer = new Observer((entries) => {
      const visible = entries.at(-1)?.isIntersecting ?? false;
      if (visible) {
        seen = true;
        this.suspensions.delete("offscreen");
      } else if (seen) {
        this.suspensions.add("offscreen");
      }
      this.sync();
    });
    observer.observe(this.element);
    this.cleanups.push(() => observer.disconnect());
  }

  private watchLifecycle(lifecycle: AppLifecycle): void {
    const apply = (state: string) => {
      if (state === "resumed") this.suspensions.delete("background");
      else this.suspensions.add("background");
    };
    apply(lifecycle.state());
    this.cleanups.push(
      lifecycle.onChange((state) => {
        apply(state);
        this.sync();
      }),
    );
  }

  /** Brings the element in line with intent, suspensions and the buffer gate. */
  private sync(): void {
    if (this.disposed) return;
    const video = this.element;
    if (this.gateGoalSec !== null) {
      const at = this.startPending ? this.startSec : video.currentTime;
      if (hasBuffered(video.buffered, at, video.duration, this.gateGoalSec)) this.gateGoalSec = null;
    }
    const waiting = this.wantPlaying && this.suspensions.size === 0 && !this.failed;
    const run = waiting && this.gateGoalSec === null;
    if (run && video.paused) this.startElement();
    else if (!run && !video.paused) video.pause();

    const gated = waiting && this.gateGoalSec !== null;
    if (gated && this.gateTimer === null) this.gateTimer = setInterval(() => this.sync(), GATE_POLL_MS);
    if (!gated) this.stopGateTimer();
    this.markBuffering(gated);
  }

  private startElement(): void {
    const video = this.element;
    const attempt = video.play();
    attempt?.catch((error: unknown) => {
      if (this.disposed || (error as { name?: string } | null)?.name !== "NotAllowedError") return;
      if (video.muted) {
        // Even muted playback is refused: wait for the user's own play.
        this.wantPlaying = false;
        this.sync();
        return;
      }
      video.muted = true;
      this.armUnmute();
      this.sync();
    });
  }

  private armUnmute(): void {
    if (this.disarmUnmute) return;
    const doc = this.element.ownerDocument;
    const activation = (doc.defaultView?.navigator as { userActivation?: { isActive: boolean } } | undefined)
      ?.userActivation;
    const types = ["pointerup", "touchend", "click", "keydown"];
    const unmute = () => {
      // Unmuting outside a gesture makes the browser pause the element instead.
      if (activation && !activation.isActive) return;
      this.element.muted = false;
      this.disarmUnmute?.();
    };
    for (const type of types) doc.addEventListener(type, unmute, true);
    this.disarmUnmute = () => {
      for (const type of types) doc.removeEventListener(type, unmute, true);
      this.disarmUnmute = null;
    };
  }

  private stopGateTimer(): void {
    if (this.gateTimer === null) return;
    clearInterval(this.gateTimer);
    this.gateTimer = null;
  }

  private markBuffering(buffering: boolean): void {
    if (buffering === this.buffering) return;
    this.buffering = buffering;
    if (buffering) this.element.dataset.buffering = "true";
    else delete this.element.dataset.buffering;
    this.element.dispatchEvent(new Event(BUFFERING_EVENT));
  }
}
