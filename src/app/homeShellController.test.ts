/*
 * Drives `HomeShellController` without React: the tests themselves call `attach`,
 * `afterFirstFrame` and the detach function, as a mounted page would. Tasks are stubs that write
 * to arrays or hand out their resolve function, so a test decides when a check ends. The first
 * tests pass no third constructor argument and so wait for no first tab; the nested group passes
 * one and steps fake time up to the limit.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { systemTimers } from "../core/clock.ts";
import { Observable } from "../core/observable.ts";
import { HomeShellController } from "./homeShellController.ts";

afterEach(() => {
  // Runs after tests that never faked the clock as well, so a fake one cannot leak into the next
  // test.
  vi.useRealTimers();
});

describe("HomeShellController", () => {
  it("changes the tab and tells listeners only when another tab is selected", () => {
    const currentHomeTab = new Observable(0);
    const tabs: number[] = [];
    currentHomeTab.subscribe((t) => tabs.push(t));
    const shell = new HomeShellController(currentHomeTab, { isSignedIn: () => false });
    let renders = 0;
    shell.subscribe(() => renders++);

    // Tab 0 is already current, so `selectTab` returns early. The empty array also shows that
    // subscribing did not replay the present value.
    shell.selectTab(0);
    expect([tabs, renders]).toEqual([[], 0]);
    shell.selectTab(2);
    // Repeats the current tab and is ignored, so the calls 2, 2, 1 leave [2, 1] and two renders.
    shell.selectTab(2);
    shell.selectTab(1);
    expect(tabs).toEqual([2, 1]);
    expect(renders).toBe(2);
    expect(shell.getSnapshot().tab).toBe(1);
  });

  it("runs the first-frame tasks once: update awaited, then announcements if shown, then the account", async () => {
    const calls: string[] = [];
    let finishUpdate: () => void = () => undefined;
    const shell = new HomeShellController(new Observable(0), {
      checkForUpdate: () =>
        new Promise<void>((resolve) => {
          calls.push("update");
          // Hands the resolver out, so the test can look at the calls while the update check is
          // still pending.
          finishUpdate = resolve;
        }),
      checkAnnouncements: async () => {
        calls.push("announcements");
      },
      refreshAccount: async () => {
        calls.push("account");
        // The controller catches this rejection, so it neither rejects `first` nor goes unhandled.
        throw new Error("ignored");
      },
      isSignedIn: () => true,
    });
    const first = shell.afterFirstFrame(() => false);
    // Returns at once, because the first call set its flag before awaiting anything; the `true`
    // given here has no effect. The announcements stay out since the first call said the shell is
    // not shown.
    void shell.afterFirstFrame(() => true);
    expect(calls).toEqual(["update"]);
    finishUpdate();
    await first;
    expect(calls).toEqual(["update", "account"]);
  });

  it("gives a later shell a fresh start: feed tab, shared tab value reset, tasks run again", async () => {
    const currentHomeTab = new Observable(0);
    let updates = 0;
    const tasks = { checkForUpdate: async () => void updates++, isSignedIn: () => false };
    const first = new HomeShellController(currentHomeTab, tasks);
    const detachFirst = first.attach();
    await first.afterFirstFrame(() => true);
    first.selectTab(2);
    detachFirst();

    const second = new HomeShellController(currentHomeTab, tasks);
    // The shared value still holds 2 from the first shell. Attaching writes the new shell's own
    // tab, 0, over it, and the new instance has its own first-frame flag, so the update count
    // reaches 2.
    second.attach();
    expect([second.getSnapshot().tab, currentHomeTab.get()]).toEqual([0, 0]);
    await second.afterFirstFrame(() => true);
    expect(updates).toBe(2);
  });

  it("skips the announcement check once the shell has been unmounted during the update check", async () => {
    const calls: string[] = [];
    let finishUpdate: () => void = () => undefined;
    const shell = new HomeShellController(new Observable(0), {
      checkForUpdate: () => new Promise<void>((resolve) => (finishUpdate = resolve)),
      checkAnnouncements: async () => void calls.push("announcements"),
      isSignedIn: () => false,
    });
    const detach = shell.attach();
    const running = shell.afterFirstFrame(() => true);
    // Detaches while the update check is pending. The controller looks at `isAttached` again after
    // the await, so the announcements are skipped although `isShown` still says true.
    detach();
    finishUpdate();
    await running;
    expect(calls).toEqual([]);
  });

  it("tells both checks whether the shell is still shown and attached", async () => {
    const seen: boolean[] = [];
    let top = true;
    let update: () => boolean = () => true;
    let announcements: () => boolean = () => true;
    const shell = new HomeShellController(new Observable(0), {
      checkForUpdate: async (isShown) => {
        // Keeps the function itself rather than its answer, so it can be asked again after the
        // check has ended.
        update = isShown;
      },
      checkAnnouncements: async (isShown) => {
        announcements = isShown;
      },
      isSignedIn: () => false,
    });
    const detach = shell.attach();
    await shell.afterFirstFrame(() => top);
    // Four readings follow: both are true while on top and attached, then false when `top` drops,
    // then false once detached even though `top` is true again.
    seen.push(update(), announcements());
    top = false;
    seen.push(announcements());
    top = true;
    detach();
    seen.push(update());
    expect(seen).toEqual([true, true, false, false]);
  });

  describe("holding the rest back for the first tab", () => {
    const LIMIT_MS = 4000;

    function heldShell() {
      // Time is faked before the controller is built, because its constructor starts the limit
      // timer.
      vi.useFakeTimers();
      const firstTabSettled = new Observable(false);
      const calls: string[] = [];
      const shell = new HomeShellController(
        new Observable(0),
        {
          prefetchCode: () => void calls.push("prefetch"),
          checkForUpdate: async () => void calls.push("update"),
          refreshAccount: async () => void calls.push("account"),
          isSignedIn: () => true,
        },
        { firstTabSettled, timers: systemTimers, limitMs: LIMIT_MS },
      );
      shell.attach();
      const running = shell.afterFirstFrame(() => true);
      return { shell, firstTabSettled, calls, running };
    }

    it("builds only the tabs shown until then, and runs no task", async () => {
      const { shell, calls } = heldShell();
      shell.selectTab(2);
      shell.selectTab(0);
      // Stops at 3999 ms, one short of the limit. Tab 2 was added to `built` when opened and going
      // back to 0 adds nothing, hence [0, 2].
      await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
      expect([shell.getSnapshot().built, calls]).toEqual([[0, 2], []]);
    });

    it.each([
      ["the first tab settles", (held: ReturnType<typeof heldShell>) => held.firstTabSettled.set(true)],
      ["the limit passes", () => vi.advanceTimersByTimeAsync(LIMIT_MS)],
    ])("builds every tab and runs the tasks once %s", async (_case, release) => {
      const held = heldShell();
      await release(held);
      await held.running;
      expect([held.shell.getSnapshot().built, held.calls]).toEqual([
        [0, 1, 2],
        ["prefetch", "update", "account"],
      ]);
      // Settling has cleared the timer and dropped the subscription, so a second true value and
      // another full limit leave the three calls as they were.
      held.firstTabSettled.set(false);
      held.firstTabSettled.set(true);
      await vi.advanceTimersByTimeAsync(LIMIT_MS);
      expect(held.calls).toHaveLength(3);
    });

    it("runs nothing for a shell that went away before", async () => {
      const { shell, firstTabSettled, calls } = heldShell();
      // Disposing stops both the timer and the subscription. The pending run then never resolves,
      // which is why `running` is not awaited here.
      shell.dispose();
      firstTabSettled.set(true);
      await vi.advanceTimersByTimeAsync(LIMIT_MS);
      expect(calls).toEqual([]);
    });
  });
});
