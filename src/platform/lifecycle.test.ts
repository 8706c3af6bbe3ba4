/*
 * Feeds browser and plugin events into the two lifecycle factories and checks the sequence of
 * states their listeners receive. The web half uses bare EventTargets and a variable for
 * visibility, so each table row replays a list of events by step name. The native half keeps
 * plugin listeners in a map by event name, which lets a test fire them and count those still
 * registered.
 */
import type { PluginListenerHandle } from "@capacitor/core";
import { describe, expect, test, vi } from "vitest";
import {
  type AppEvents,
  type AppLifecycleState,
  createNativeLifecycle,
  createWebLifecycle,
} from "./lifecycle.ts";

describe("web lifecycle", () => {
  function page(initial: DocumentVisibilityState) {
    let visibility = initial;
    const doc = new EventTarget() as Document;
    // A getter rather than a fixed value, because the lifecycle reads visibilityState again on
    // each visibilitychange.
    Object.defineProperty(doc, "visibilityState", { get: () => visibility });
    const win = new EventTarget() as Window;
    const lifecycle = createWebLifecycle(doc, win);
    const seen: AppLifecycleState[] = [];
    lifecycle.onChange((state) => seen.push(state));
    const steps = {
      hide: () => {
        // Set before dispatching: the listener runs synchronously inside dispatchEvent and must
        // already see the new value.
        visibility = "hidden";
        doc.dispatchEvent(new Event("visibilitychange"));
      },
      show: () => {
        visibility = "visible";
        doc.dispatchEvent(new Event("visibilitychange"));
      },
      pagehide: () => win.dispatchEvent(new Event("pagehide")),
      pageshow: () => win.dispatchEvent(new Event("pageshow")),
    };
    return { lifecycle, seen, steps };
  }

  // One hide yields two states, hidden then paused. A show while resumed adds nothing, since equal
  // states are dropped, and a page that starts hidden begins as paused, so its first show reports
  // resumed.
  test.each<[DocumentVisibilityState, string[], AppLifecycleState[], AppLifecycleState]>([
    ["visible", ["hide", "show"], ["hidden", "paused", "resumed"], "resumed"],
    ["visible", ["show", "show"], [], "resumed"],
    ["hidden", ["show"], ["resumed"], "resumed"],
    ["visible", ["hide", "pagehide"], ["hidden", "paused", "detached"], "detached"],
    ["visible", ["pagehide", "pageshow"], ["detached", "resumed"], "resumed"],
  ])("starting %s, %j → %j", (initial, actions, seen, final) => {
    const subject = page(initial);
    for (const action of actions) subject.steps[action as keyof typeof subject.steps]();
    expect(subject.seen).toEqual(seen);
    expect(subject.lifecycle.state()).toBe(final);
  });
});

describe("native lifecycle", () => {
  function fakeApp() {
    const listeners = new Map<string, Set<(data: { isActive: boolean }) => void>>();
    const app = {
      addListener: vi.fn(async (name: string, listener: (data: { isActive: boolean }) => void) => {
        const set = listeners.get(name) ?? new Set();
        set.add(listener);
        listeners.set(name, set);
        // Removes this one listener but keeps the set, so count drops by one.
        return { remove: async () => void set.delete(listener) } satisfies PluginListenerHandle;
      }),
      getState: async () => ({ isActive: true }),
      exitApp: vi.fn(async () => {}),
    };
    const fire = (name: string, data = { isActive: true }) => {
      for (const listener of listeners.get(name) ?? []) listener(data);
    };
    const count = (name: string) => listeners.get(name)?.size ?? 0;
    return { app: app as AppEvents & typeof app, fire, count };
  }

  test("app state events map onto the lifecycle states", () => {
    const { app, fire } = fakeApp();
    const lifecycle = createNativeLifecycle(app);
    const seen: AppLifecycleState[] = [];
    lifecycle.onChange((state) => seen.push(state));
    // isActive false gives only hidden. The pause that follows sets hidden again, which is dropped
    // as equal, then paused; the last event repeats resumed, so four events leave three states.
    fire("appStateChange", { isActive: false });
    fire("pause");
    fire("resume");
    fire("appStateChange", { isActive: true });
    expect(seen).toEqual(["hidden", "paused", "resumed"]);
  });

  test("the back button goes to the newest handler; the last release gives it back to the platform", async () => {
    const { app, fire, count } = fakeApp();
    const lifecycle = createNativeLifecycle(app);
    const calls: string[] = [];
    const releaseRoot = lifecycle.onSystemBack(() => calls.push("root"));
    const releaseSheet = lifecycle.onSystemBack(() => calls.push("sheet"));
    await Promise.resolve();
    fire("backButton");
    releaseSheet();
    fire("backButton");
    expect(calls).toEqual(["sheet", "root"]);
    // Both handlers share one plugin listener, so releasing the sheet only shortens the handler
    // list.
    expect(count("backButton")).toBe(1);
    releaseRoot();
    // The release removes the listener through the handle's promise, so the count reaches 0 only
    // after releaseRoot has returned.
    await vi.waitFor(() => expect(count("backButton")).toBe(0));
  });
});
