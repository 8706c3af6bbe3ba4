type Listener<T> = (value: T) => void;

/** A value that tells its listeners when it changes; setting an equal value notifies nobody. */
export class Observable<T> {
  private readonly listeners = new Set<Listener<T>>();

  constructor(
    private current: T,
    private readonly equals: (a: T, b: T) => boolean = Object.is,
  ) {}

  get = (): T => this.current;

  set(value: T): void {
    if (this.equals(this.current, value)) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Shaped for useSyncExternalStore. */
  subscribe = (listener: Listener<T>): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
