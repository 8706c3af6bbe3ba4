import { isVipLevel, type SessionSnapshot } from "../account/index.ts";

export const LOGIN_EXPIRED_CHIP = "登录已过期 · 点此重新登录";
/** A user id kept without its token (the device refused to save the rest): nothing acts for it. */
export const ID_ONLY_CHIP = "本设备只保存了账号 ID";

/** The avatar's letter: "V" from VIP level 3 on. */
export function avatarLetter(vipLevel: number): string {
  return isVipLevel(vipLevel) ? "V" : "会";
}

export type MeChip = { kind: "expired" | "idOnly" | "member" | "vip"; text: string };

/** The one chip under the account id; `timeLeftText` is the session's "剩余 …" or empty. */
export function meChip(session: SessionSnapshot, timeLeftText: string): MeChip {
  if (session.authExpired) return { kind: "expired", text: LOGIN_EXPIRED_CHIP };
  // the stored VIP values belong to a login this device no longer holds
  if (!session.signedIn) return { kind: "idOnly", text: ID_ONLY_CHIP };
  if (!isVipLevel(session.vipLevel)) return { kind: "member", text: "普通会员" };
  return { kind: "vip", text: timeLeftText === "" ? "VIP 会员" : `VIP 会员 · ${timeLeftText}` };
}
