/*
 * Checks the two halves of leaving the launch: the route chosen from the stored user id and
 * onboarding flag, and the state changes that trigger the exit.
 */
import { describe, expect, it } from "vitest";
import { readSessionSnapshot } from "../account/sessionSnapshot.ts";
import { Observable } from "../core/observable.ts";
import { Keys } from "../store/keyTable.ts";
import { memoryStore } from "../store/testing/memoryStore.ts";
import { routeAfterLaunch, watchLaunchDone } from "./launchExit.ts";
import { LAUNCH_DONE, LAUNCH_IDLE, type LaunchState, launchWorking, sameLaunchState } from "./launchState.ts";

describe("after the launch", () => {
  it.each([
    ["u1", false, "/"],
    ["u1", true, "/"],
    ["", true, "/auth/claim"],
    ["", false, "/onboarding"],
  ])("user %j, onboarded %s → %s", async (userId, onboarded, route) => {
    const store = await memoryStore();
    // An empty user id is not written at all, so those cases read the session from a store that
    // lacks the key.
    if (userId) await store.set(Keys.userId, userId);
    if (onboarded) await store.set(Keys.hasOnboarded, true);
    expect(routeAfterLaunch(readSessionSnapshot(store), store)).toBe(route);
  });

  it("leads on only when the state changes to done, not when it already was", () => {
    const state = new Observable<LaunchState>(LAUNCH_DONE, sameLaunchState);
    let leaves = 0;
    const stop = watchLaunchDone(state, () => leaves++);
    // Done over done is an equal value, so the watcher is not called.
    state.set(LAUNCH_DONE);
    expect(leaves).toBe(0);
    state.set(LAUNCH_IDLE);
    state.set(launchWorking("正在选择最快线路…"));
    state.set(launchWorking("正在拉取配置…"));
    expect(leaves).toBe(0);
    state.set(LAUNCH_DONE);
    expect(leaves).toBe(1);
    stop();
    // A full change from idle to done after stop must no longer count.
    state.set(LAUNCH_IDLE);
    state.set(LAUNCH_DONE);
    expect(leaves).toBe(1);
  });
});
