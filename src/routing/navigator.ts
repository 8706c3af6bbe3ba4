import type { HistoryPort } from "../platform/history.ts";
import type { Resolution } from "./routeTable.ts";

export interface PageEntry {
  readonly id: number;
  readonly location: string;
  readonly extra: unknown;
  /** What the page shows, decided once when the page is opened; a failure fails its build. */
  readonly resolution: Resolution | { kind: "buildError"; error: unknown };
  readonly historyIndex: number;
}

interface LiveEntry extends PageEntry {
  readonly settle: (result: unknown) => void;
}

export interface NavigatorOptions {
  resolve(location: string, extra: unknown): Resolution;
  history: HistoryPort;
  log?: (line: string) => void;
  /** What the system back does on the last page (Android: close the app). */
  onBackAtRoot?: () => void;
}

/**
 * The page stack. Pages below the top stay mounted; the view hides them. The stack follows the
 * browser's history, so the browser's back closes the top page like `pop` does.
 */
export class Navigator {
  private stack: readonly LiveEntry[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly backInterceptors = new Map<number, () => void>();

  constructor(
    initialLocation: string,
    private readonly options: NavigatorOptions,
  ) {
    const index = options.history.currentIndex() ?? 0;
    options.history.replace(index);
    this.stack = [this.open(initialLocation, undefined, index, () => undefined)];
    options.history.onPop((popped) => this.followHistory(popped));
  }

  getSnapshot = (): readonly PageEntry[] => this.stack;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  top(): PageEntry {
    return this.stack[this.stack.length - 1] as PageEntry;
  }

  canPop = (): boolean => this.stack.length > 1;

  /** Replaces the whole stack by the page of the location. */
  go = (location: string, extra?: unknown): void => {
    const index = this.top().historyIndex;
    const closed = this.stack;
    this.stack = [this.open(location, extra, index, () => undefined)];
    this.options.history.replace(index);
    for (const entry of closed) this.close(entry, undefined);
    this.changed();
  };

  /** Opens a page on top; resolves with the result it closes with (undefined after a back). */
  push = (location: string, extra?: unknown): Promise<unknown> =>
    new Promise((resolve) => {
      const index = this.top().historyIndex + 1;
      this.stack = [...this.stack, this.open(location, extra, index, resolve)];
      this.options.history.push(index);
      this.changed();
    });

  /** Closes the top page with a result. The last page is never closed. */
  pop = (result?: unknown): void => {
    if (!this.canPop()) return;
    const top = this.stack[this.stack.length - 1] as LiveEntry;
    this.stack = this.stack.slice(0, -1);
    this.close(top, result);
    this.changed();
    this.options.history.back();
  };

  /** A page's back arrow: to the page below, or home when the page was opened first. */
  backOrHome = (): void => (this.canPop() ? this.pop() : this.go("/"));

  /** The Android back button: the top page's own handler, else pop, else leave the app. */
  systemBack = (): void => {
    const intercept = this.backInterceptors.get(this.top().id);
    if (intercept) intercept();
    else if (this.canPop()) this.pop();
    else this.options.onBackAtRoot?.();
  };

  /** Lets a page handle the system back, and the browser's one step back, itself while it is on top. */
  interceptBack(entryId: number, handler: () => void): () => void {
    this.backInterceptors.set(entryId, handler);
    return () => {
      if (this.backInterceptors.get(entryId) === handler) this.backInterceptors.delete(entryId);
    };
  }

  private open(
    location: string,
    extra: unknown,
    historyIndex: number,
    settle: (r: unknown) => void,
  ): LiveEntry {
    let resolution: PageEntry["resolution"];
    try {
      resolution = this.options.resolve(location, extra);
    } catch (error) {
      resolution = { kind: "buildError", error };
    }
    if (resolution.kind === "notFound") (this.options.log ?? console.warn)(`[router] ${resolution.reason}`);
    return { id: this.nextId++, location, extra, resolution, historyIndex, settle };
  }

  private close(entry: LiveEntry, result: unknown): void {
    this.backInterceptors.delete(entry.id);
    entry.settle(result);
  }

  // The user moved back (or forward) in the browser: close every page above that entry.
  private followHistory(index: number | null): void {
    if (index === null) return;
    const top = this.top();
    const intercept = this.backInterceptors.get(top.id);
    if (intercept && index === top.historyIndex - 1) {
      // one step back is the system back: the page that holds it keeps its entry and decides
      this.options.history.push(top.historyIndex);
      intercept();
      return;
    }
    let closed = false;
    while (this.stack.length > 1 && (this.stack[this.stack.length - 1] as LiveEntry).historyIndex > index) {
      const top = this.stack[this.stack.length - 1] as LiveEntry;
      this.stack = this.stack.slice(0, -1);
      this.close(top, undefined);
      closed = true;
    }
    if (closed) this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
