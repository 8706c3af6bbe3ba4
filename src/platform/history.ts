/**
 * The browser's session history as a stack of numbered entries. The navigator keeps its page
 * stack in step with it, so the browser's back button closes the top page.
 */
export interface HistoryPort {
  /** Index stored in the current entry, or null when the entry is not ours. */
  currentIndex(): number | null;
  push(index: number): void;
  replace(index: number): void;
  back(): void;
  /** Called when the user moves through history; with the index of the entry now current. */
  onPop(listener: (index: number | null) => void): () => void;
}

const STATE_KEY = "lumoraIndex";

function indexOf(state: unknown): number | null {
  if (typeof state !== "object" || state === null) return null;
  const value = (state as Record<string, unknown>)[STATE_KEY];
  return typeof value === "number" ? value : null;
}

export function browserHistory(): HistoryPort {
  return {
    currentIndex: () => indexOf(window.history.state),
    push: (index) => window.history.pushState({ [STATE_KEY]: index }, ""),
    replace: (index) => window.history.replaceState({ [STATE_KEY]: index }, ""),
    back: () => window.history.back(),
    onPop(listener) {
      const handler = (event: PopStateEvent) => listener(indexOf(event.state));
      window.addEventListener("popstate", handler);
      return () => window.removeEventListener("popstate", handler);
    },
  };
}

/** History kept in memory, for tests: `userBack` plays the browser's back button. */
export function memoryHistory(): HistoryPort & { entries: number[]; position: number; userBack(): void } {
  const listeners = new Set<(index: number | null) => void>();
  const port = {
    entries: [] as number[],
    position: -1,
    currentIndex: () => port.entries[port.position] ?? null,
    push(index: number) {
      port.entries = [...port.entries.slice(0, port.position + 1), index];
      port.position = port.entries.length - 1;
    },
    replace(index: number) {
      if (port.position < 0) port.position = 0;
      port.entries[port.position] = index;
    },
    back() {
      queueMicrotask(() => port.userBack());
    },
    userBack() {
      if (port.position <= 0) return;
      port.position -= 1;
      for (const listener of listeners) listener(port.currentIndex());
    },
    onPop(listener: (index: number | null) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return port;
}
