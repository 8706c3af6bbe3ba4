import type { SessionSnapshot } from "../sessionSnapshot.ts";

/** A signed-in, non-VIP session with `over` on top. */
export const sessionSnapshot = (over: Partial<SessionSnapshot> = {}): SessionSnapshot => ({
  userId: "u1",
  signedIn: true,
  vipLevel: 0,
  vipExpireAt: 0,
  loginId: "",
  hasCredentials: false,
  authExpired: false,
  ...over,
});
