import type {
  VideoPlayer,
  VideoPlayerEvent,
  VideoPlayerFactory,
  VideoPlayerOptions,
} from "../videoPlayer.ts";

/** A video player that plays nothing: tests set its position and send its events. */
export class FakePlayer implements VideoPlayer {
  position: number | null = 0;
  duration: number | null = 120_000;
  playing: boolean;
  buffering = false;
  rate = 1;
  disposed = false;
  suspended = false;
  aspectRatio: number | null = null;
  /** The host the picture is shown in, if any. */
  host: HTMLElement | null = null;
  private readonly listeners = new Set<(event: VideoPlayerEvent) => void>();

  constructor(readonly options: VideoPlayerOptions) {
    this.playing = options.autoPlay;
  }

  positionMs = () => this.position;
  durationMs = () => this.duration;
  isPlaying = () => this.playing;
  isBuffering = () => this.buffering;
  playbackRate = () => this.rate;

  async play(): Promise<void> {
    this.playing = true;
    this.suspended = false;
  }

  suspend(): void {
    this.playing = false;
    this.suspended = true;
  }

  async pause(): Promise<void> {
    this.playing = false;
  }

  seekTo(positionMs: number): void {
    this.position = positionMs;
    this.emit({ type: "progress", positionMs, durationMs: this.duration });
  }

  setPlaybackRate(rate: number): void {
    this.rate = rate;
    this.emit({ type: "rate", rate });
  }

  setAspectRatio(ratio: number): void {
    this.aspectRatio = ratio;
  }

  mount(host: HTMLElement): () => void {
    this.host = host;
    return () => {
      if (this.host === host) this.host = null;
    };
  }

  addListener(listener: (event: VideoPlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: VideoPlayerEvent): void {
    if (event.type === "buffering") this.buffering = event.buffering;
    for (const listener of [...this.listeners]) listener(event);
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.playing = false;
  }
}

/** How the fake records a stream asked for at a start: `url`, or `url @s` from s seconds in. */
const atStart = (url: string, startSec: number) => (startSec > 0 ? `${url} @${startSec}` : url);

export class FakePlayerFactory implements VideoPlayerFactory {
  readonly created: FakePlayer[] = [];
  readonly primed: string[] = [];
  /** Where each primed picture was shown. */
  readonly primedHosts: (HTMLElement | null)[] = [];
  readonly warmed: string[] = [];

  /** Whether `createNow` can make a player, as a loaded engine can. */
  ready = true;
  /** Thrown by both ways of creating, as by a device that cannot play the stream. */
  failure: Error | null = null;

  async create(options: VideoPlayerOptions): Promise<FakePlayer> {
    if (this.failure) throw this.failure;
    const player = new FakePlayer(options);
    this.created.push(player);
    return player;
  }

  createNow(options: VideoPlayerOptions): FakePlayer | null {
    if (!this.ready) return null;
    if (this.failure) throw this.failure;
    const player = new FakePlayer(options);
    this.created.push(player);
    return player;
  }

  prime(url: string, host?: HTMLElement | null, startSec = 0): Promise<void> | null {
    this.primed.push(atStart(url, startSec));
    this.primedHosts.push(host ?? null);
    return Promise.resolve();
  }

  unprime(): void {
    this.primed.push("let go");
  }

  warm(url: string, startSec = 0): void {
    this.warmed.push(atStart(url, startSec));
  }

  /** The players not yet disposed; the screen keeps at most one. */
  live(): FakePlayer[] {
    return this.created.filter((player) => !player.disposed);
  }
}
