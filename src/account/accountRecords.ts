/*
 * Turns the loose JSON of account replies into flat, typed records for claiming, account state and
 * signing in. Each reader expects a value already known to be a JSON object and picks its members
 * by name through the net readers, so callers check with isJsonObject first.
 */
import { isJsonObject, type JsonObject, ownMember, readInt, readNumber, readText } from "../net/index.ts";

export interface ClaimResult {
  readonly userId: string;
  readonly recoveryCode: string;
  readonly token: string;
  readonly inviteRewardLevel: number;
  /** Days as the server sent them, not truncated. */
  readonly inviteRewardDays: number;
}

export function readClaimResult(data: JsonObject): ClaimResult {
  // the reward is an object only when an invitation earned one; any other value means none
  const member = ownMember(data, "inviteReward");
  // With null here both reward fields become 0, so callers cannot tell a missing reward from one
  // of level 0 and 0 days.
  const reward = isJsonObject(member) ? member : null;
  readNumber(data, "claimedAt");
  return {
    userId: readText(data, "userId"),
    recoveryCode: readText(data, "recoveryCode"),
    token: readText(data, "token"),
    inviteRewardLevel: reward ? readInt(reward, "level") : 0,
    inviteRewardDays: reward ? readNumber(reward, "days") : 0,
  };
}

export interface AccountInfo {
  readonly vipLevel: number;
  readonly vipExpireAt: number;
  readonly role: string;
  readonly loginId: string;
  readonly hasCredentials: boolean;
}

export function readAccountInfo(data: JsonObject): AccountInfo {
  return {
    vipLevel: readInt(data, "vipLevel"),
    vipExpireAt: readInt(data, "vipExpireAt"),
    role: readText(data, "role", "member"),
    loginId: readText(data, "loginId"),
    hasCredentials: readNumber(data, "hasCredentials") === 1,
  };
}

/**
 * Unlike ClaimResult this holds no recovery code, so code that signs in from it has none to show
 * or store.
 */
export interface SignInReply {
  readonly userId: string;
  readonly vipLevel: number;
  readonly vipExpireAt: number;
  readonly token: string;
}

export function readSignInReply(data: JsonObject): SignInReply {
  readNumber(data, "claimedAt");
  return {
    userId: readText(data, "userId"),
    vipLevel: readInt(data, "vipLevel"),
    vipExpireAt: readInt(data, "vipExpireAt"),
    token: readText(data, "token"),
  };
}
