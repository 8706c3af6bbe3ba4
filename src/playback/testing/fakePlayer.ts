/*
 * Implements the video player and its factory in memory, so tests can steer playback without a
 * stream. The factory keeps every player it creates, in order; a test picks one, sets its position
 * or duration and emits events. Time does not advance the position, and play() and pause() change
 * the flag without emitting anything.
 */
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
  disposed = false;
  aspectRatio: number | null = null;
  private readonly listeners = new Set<(event: VideoPlayerEvent) => void>();

  constructor(readonly options: VideoPlayerOptions) {
    this.playing = options.autoPlay;
  }

  /**
   * Reads the field at call time, so a test can set position to null to act as a stream that has
   * not reported yet.
   */
  positionMs = () => this.position;
  durationMs = () => this.duration;
  isPlaying = () => this.playing;

  async play(): Promise<void> {
    this.playing = true;
  }

  async pause(): Promise<void> {
    this.playing = false;
  }

  setAspectRatio(ratio: number): void {
    this.aspectRatio = ratio;
  }

  addListener(listener: (event: VideoPlayerEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(event: VideoPlayerEvent): void {
    // Iterates over a copy, so a listener that adds or removes listeners does not change who
    // receives the current event.
    for (const listener of [...this.listeners]) listener(event);
  }

  async dispose(): Promise<void> {
    // Listeners stay registered and emit() does not look at this flag, so events can still be sent
    // after disposal.
    this.disposed = true;
    this.playing = false;
  }
}

export class FakePlayerFactory implements VideoPlayerFactory {
  readonly created: FakePlayer[] = [];
  readonly warmed: string[] = [];

  async create(options: VideoPlayerOptions): Promise<FakePlayer> {
    const player = new FakePlayer(options);
    this.created.push(player);
    return player;
  }

  warm(url: string): void {
    this.warmed.push(url);
  }

  /** The players not yet disposed; the screen keeps at most one. */
  live(): FakePlayer[] {
    return this.created.filter((player) => !player.disposed);
  }
}
