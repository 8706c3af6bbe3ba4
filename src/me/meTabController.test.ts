/*
 * Exercises MeTabController with a real Observable as the home tab, a set of foreground listeners
 * and an account refresh that stays pending until the test ends it. Each test builds its own
 * subject, already attached, fires triggers and counts the calls to refreshAccount. The count can
 * be read straight after a trigger because refresh() calls refreshAccount before it first waits.
 */
import { describe, expect, test, vi } from "vitest";
import { Observable } from "../core/observable.ts";
import { MeTabController } from "./meTabController.ts";

function subject() {
  const tab = new Observable(0);
  const foreground = new Set<() => void>();
  // Holds the resolver of the latest refreshAccount call, so a refresh runs until finish() is
  // called.
  let finish: () => void = () => undefined;
  const refreshAccount = vi.fn(
    () =>
      new Promise<void>((resolve) => {
        finish = resolve;
      }),
  );
  const controller = new MeTabController({
    refreshAccount,
    currentHomeTab: tab,
    onForeground: (listener) => {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
  });
  const detach = controller.attach();
  const comeBack = () => {
    for (const listener of foreground) listener();
  };
  // finish is wrapped so that it reads the variable when called; passing it directly would hand
  // out the initial no-op.
  return { controller, tab, refreshAccount, detach, comeBack, finish: () => finish() };
}

describe("when the Me tab refreshes the account", () => {
  test.each<[string, (s: ReturnType<typeof subject>) => unknown, number]>([
    ["after its first frame", (s) => s.controller.afterFirstFrame(), 1],
    ["when its tab becomes current", (s) => s.tab.set(2), 1],
    ["not when another tab becomes current", (s) => s.tab.set(1), 0],
    ["when the app comes back to the foreground", (s) => s.comeBack(), 1],
    ["on a pull", (s) => s.controller.refresh(), 1],
  ])("%s", (_name, trigger, calls) => {
    const s = subject();
    trigger(s);
    expect(s.refreshAccount).toHaveBeenCalledTimes(calls);
  });

  test("triggers meeting a running refresh make one more after it, not one each", async () => {
    const s = subject();
    const first = s.controller.refresh();
    const second = s.controller.refresh();
    s.tab.set(2);
    s.comeBack();
    expect(s.refreshAccount).toHaveBeenCalledTimes(1);
    s.finish();
    await first;
    // The follow-up starts only after the first refresh settles. Calling finish() before that
    // second call would hit the old resolver and leave second pending.
    await vi.waitFor(() => expect(s.refreshAccount).toHaveBeenCalledTimes(2));
    s.finish();
    await second;
    expect(s.refreshAccount).toHaveBeenCalledTimes(2);
  });

  test("a failed refresh changes nothing and the next one runs", async () => {
    const s = subject();
    s.refreshAccount.mockRejectedValueOnce(new Error("offline"));
    await s.controller.refresh();
    s.tab.set(2);
    expect(s.refreshAccount).toHaveBeenCalledTimes(2);
  });

  test("nothing refreshes once the tab is gone", () => {
    const s = subject();
    s.detach();
    s.tab.set(2);
    s.comeBack();
    void s.controller.refresh();
    expect(s.refreshAccount).not.toHaveBeenCalled();
  });
});
