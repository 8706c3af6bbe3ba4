import { App } from "@capacitor/app";
import { Capacitor, type PluginListenerHandle } from "@capacitor/core";
import { entry } from "../core/container.ts";

export type AppLifecycleState = "resumed" | "paused" | "hidden" | "detached";

export interface AppLifecycle {
  state(): AppLifecycleState;
  /** Called on every change of state (an equal state is not repeated). */
  onChange(listener: (state: AppLifecycleState) => void): () => void;
  /**
   * The Android back button. Only the most recently registered handler still registered is called,
   * so the innermost owner handles it; while any is registered the platform's own back action is off.
   * Web: never fires, the browser's back goes through history.
   */
  onSystemBack(handler: () => void): () => void;
  /** Closes the app on Android. Web: resolves without effect, a page cannot close its own tab. */
  exitApp(): Promise<void>;
}

class StateCell {
  private listeners = new Set<(state: AppLifecycleState) => void>();

  constructor(public current: AppLifecycleState) {}

  set(next: AppLifecycleState): void {
    if (next === this.current) return;
    this.current = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  subscribe(listener: (state: AppLifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Web mapping: tab hidden → "hidden" then "paused"; visible again → "resumed"; page unloaded → "detached". */
export function createWebLifecycle(doc: Document, win: Window): AppLifecycle {
  const cell = new StateCell(doc.visibilityState === "hidden" ? "paused" : "resumed");
  doc.addEventListener("visibilitychange", () => {
    if (doc.visibilityState === "hidden") {
      cell.set("hidden");
      cell.set("paused");
    } else {
      cell.set("resumed");
    }
  });
  win.addEventListener("pagehide", () => cell.set("detached"));
  // A page restored from the back-forward cache comes back to life.
  win.addEventListener("pageshow", () => {
    if (doc.visibilityState !== "hidden") cell.set("resumed");
  });
  return {
    state: () => cell.current,
    onChange: (listener) => cell.subscribe(listener),
    onSystemBack: () => () => {},
    exitApp: async () => {},
  };
}

/** The part of the Capacitor App plugin the native lifecycle uses. */
export interface AppEvents {
  addListener(
    eventName: "appStateChange",
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: "pause" | "resume" | "backButton",
    listener: () => void,
  ): Promise<PluginListenerHandle>;
  getState(): Promise<{ isActive: boolean }>;
  exitApp(): Promise<void>;
}

export function createNativeLifecycle(app: AppEvents): AppLifecycle {
  const cell = new StateCell("resumed");
  const toBackground = () => {
    cell.set("hidden");
    cell.set("paused");
  };
  void app.addListener("appStateChange", ({ isActive }) =>
    isActive ? cell.set("resumed") : cell.set("hidden"),
  );
  void app.addListener("pause", toBackground);
  void app.addListener("resume", () => cell.set("resumed"));
  void app.getState().then(
    ({ isActive }) => !isActive && toBackground(),
    () => {},
  );

  const backHandlers: (() => void)[] = [];
  let backListener: Promise<PluginListenerHandle> | null = null;
  return {
    state: () => cell.current,
    onChange: (listener) => cell.subscribe(listener),
    onSystemBack(handler) {
      const entry = () => handler();
      backHandlers.push(entry);
      backListener ??= app.addListener("backButton", () => backHandlers.at(-1)?.());
      return () => {
        const index = backHandlers.lastIndexOf(entry);
        if (index >= 0) backHandlers.splice(index, 1);
        if (backHandlers.length === 0 && backListener) {
          // Giving the button back to the platform restores its default action.
          void backListener.then((handle) => handle.remove());
          backListener = null;
        }
      };
    },
    exitApp: () => app.exitApp(),
  };
}

/** The process's lifecycle, wired to the platform when first asked for. */
export const appLifecycleEntry = entry(
  "AppLifecycle",
  (): AppLifecycle =>
    Capacitor.isNativePlatform() ? createNativeLifecycle(App) : createWebLifecycle(document, window),
);
