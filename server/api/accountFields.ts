import type { UserRow } from "../db/users.ts";

/** The account as the client sees it; the admin view shows the same fields under the same names. */
export function accountFields(user: UserRow) {
  return {
    userId: user.id,
    vipLevel: user.vip_level,
    vipExpireAt: user.vip_expire_at,
    role: user.role,
    loginId: user.login_id ?? "",
    hasCredentials: user.login_id && user.password_hash ? 1 : 0,
  };
}
