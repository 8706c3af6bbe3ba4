/** Every controller's snapshot names its status; the data that goes with a status sits beside it. */
export interface HasStatus {
  readonly status: string;
}

/**
 * The base of every screen controller: an immutable snapshot for `useSyncExternalStore`, and one
 * lifecycle. A route or tab creates the controller, `attach` runs on mount, `dispose` on unmount.
 * Once disposed nothing is notified and attaching is refused; a view that mounts again gets a new
 * controller (see ui/useController).
 */
export abstract class Controller<S extends HasStatus> {
  private snapshot: S;
  private readonly listeners = new Set<() => void>();
  private attached = false;
  private disposed = false;

  protected constructor(initial: S) {
    this.snapshot = initial;
  }

  readonly getSnapshot = (): S => this.snapshot;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Whether a view shows the controller now; continuations after a wait check this first. */
  protected get isAttached(): boolean {
    return this.attached;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Replaces the snapshot; the same object, or a disposed controller, notifies nobody. */
  protected setSnapshot(next: S): void {
    if (this.disposed || next === this.snapshot) return;
    this.snapshot = next;
    for (const listener of [...this.listeners]) listener();
  }

  attach(): () => void {
    if (this.disposed) throw new Error(`${this.constructor.name} was disposed`);
    if (this.attached) throw new Error(`${this.constructor.name} is attached already`);
    this.attached = true;
    this.onAttach();
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      this.detach();
    };
  }

  dispose(): void {
    if (this.disposed) return;
    this.detach();
    this.disposed = true;
    this.onDispose();
    this.listeners.clear();
  }

  /** Starts what runs while a view shows the controller (loads, timers, subscriptions). */
  protected onAttach(): void {}

  /** Stops what onAttach started. */
  protected onDetach(): void {}

  /** Releases what lives as long as the controller. */
  protected onDispose(): void {}

  private detach(): void {
    if (!this.attached) return;
    this.attached = false;
    this.onDetach();
  }
}
