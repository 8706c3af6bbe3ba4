import type { LaunchState } from "../app/launchState.ts";
import type { Observable } from "../core/observable.ts";
import { Keys } from "../store/keyTable.ts";
import type { KeyValueStore } from "../store/keyValueStore.ts";

/** Where a finished launch leads: home with an account, else the claim, onboarding first. */
export function routeAfterLaunch(store: KeyValueStore): "/" | "/auth/claim" | "/onboarding" {
  if (store.get(Keys.userId) !== "") return "/";
  return store.get(Keys.hasOnboarded) ? "/auth/claim" : "/onboarding";
}

/**
 * Calls `onDone` when the launch state changes to done. A state that is already done when watching
 * starts does not count: only a fresh run leads anywhere.
 */
export function watchLaunchDone(launchState: Observable<LaunchState>, onDone: () => void): () => void {
  return launchState.subscribe((state) => {
    if (state.kind === "done") onDone();
  });
}
