/** State, listeners and the "still shown" flag every account screen's controller shares. */
export abstract class ScreenController<S extends object> {
  private state: S;
  private readonly listeners = new Set<() => void>();
  protected shown = false;

  protected constructor(initial: S) {
    this.state = initial;
  }

  getSnapshot = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The screen is on display; the returned function marks it closed. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  protected update(change: Partial<S>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}

export const wait = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));
