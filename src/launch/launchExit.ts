import type { SessionSnapshot } from "../account/index.ts";
import type { Observable } from "../core/observable.ts";
import type { KeyValueStore } from "../store/index.ts";
import { Keys } from "../store/index.ts";
import type { LaunchState } from "./launchState.ts";

/**
 * Where a finished launch leads: home with an account, else the claim, onboarding first. A user id
 * without its token leads home too, where silent re-authentication can restore the token.
 */
export function routeAfterLaunch(
  account: Pick<SessionSnapshot, "userId">,
  store: KeyValueStore,
): "/" | "/auth/claim" | "/onboarding" {
  if (account.userId !== "") return "/";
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
