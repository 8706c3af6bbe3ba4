import type { KeyValueStore } from "../store/index.ts";
import { Keys } from "../store/index.ts";
import { isVipLevel } from "./vipView.ts";

/** What the app knows about the account on this device, as one immutable value. */
export interface SessionSnapshot {
  /** Empty when the device has no account. */
  readonly userId: string;
  /**
   * Signed in means a user id and a token are both stored: only then does a request act for the
   * account. A user id alone (a half-saved claim) still counts as an account for the first route
   * and the claim screen, so that silent re-authentication can bring its token back.
   */
  readonly signedIn: boolean;
  readonly vipLevel: number;
  /** Milliseconds since the epoch; 0 = none. */
  readonly vipExpireAt: number;
  readonly loginId: string;
  readonly hasCredentials: boolean;
  /** The server refused the token and silent re-authentication failed too. */
  readonly authExpired: boolean;
}

/** The keys a snapshot is made of; a change of any other key leaves the session as it is. */
export const SESSION_KEYS: ReadonlySet<string> = new Set([
  Keys.userId.key,
  Keys.userToken.key,
  Keys.vipLevel.key,
  Keys.vipExpireAt.key,
  Keys.loginId.key,
  Keys.hasCredentials.key,
  Keys.authExpired.key,
]);

export function readSessionSnapshot(store: Pick<KeyValueStore, "get">): SessionSnapshot {
  const userId = store.get(Keys.userId);
  return Object.freeze({
    userId,
    signedIn: userId !== "" && store.get(Keys.userToken) !== "",
    vipLevel: store.get(Keys.vipLevel),
    vipExpireAt: store.get(Keys.vipExpireAt),
    loginId: store.get(Keys.loginId),
    hasCredentials: store.get(Keys.hasCredentials) === 1,
    authExpired: store.get(Keys.authExpired),
  });
}

export function sameSessionSnapshot(a: SessionSnapshot, b: SessionSnapshot): boolean {
  return (
    a.userId === b.userId &&
    a.signedIn === b.signedIn &&
    a.vipLevel === b.vipLevel &&
    a.vipExpireAt === b.vipExpireAt &&
    a.loginId === b.loginId &&
    a.hasCredentials === b.hasCredentials &&
    a.authExpired === b.authExpired
  );
}

export function isVip(snapshot: SessionSnapshot): boolean {
  return isVipLevel(snapshot.vipLevel);
}
