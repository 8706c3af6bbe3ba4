/*
 * Turns the untyped data of a status or check-in reply into typed records, from snake_case keys to
 * camelCase fields. Both readers return a frozen constant when the data is not an object and
 * otherwise read field by field, throwing on a wrong type. The status reader passes its own
 * defaults; the result reader passes none, so missing fields read as false, 0 or empty.
 */
import {
  asObject,
  isJsonObject,
  type JsonObject,
  readArray,
  readBool,
  readInt,
  readText,
} from "../net/index.ts";

/**
 * Counts and targets are not range-checked here: a target below 1 can occur and is replaced by
 * effectiveTarget when progress is computed.
 */
export interface CheckinStatus {
  readonly enabled: boolean;
  readonly signedToday: boolean;
  readonly streak: number;
  readonly totalDays: number;
  readonly streakTarget: number;
  readonly totalTarget: number;
  readonly vipLevel: number;
  readonly vipDays: number;
  /** Below 1: no game is offered. */
  readonly gameId: number;
}

export interface CheckinReward {
  readonly kind: string;
  readonly level: number;
  readonly days: number;
}

/**
 * When already is true the controller shows a notice and does not show the rewards, even if the
 * list has entries.
 */
export interface CheckinResult {
  readonly already: boolean;
  readonly streak: number;
  readonly totalDays: number;
  readonly rewards: readonly CheckinReward[];
}

/** A "data" that is not an object reads as these values. */
export const DEFAULT_CHECKIN_STATUS: CheckinStatus = Object.freeze({
  enabled: true,
  signedToday: false,
  streak: 0,
  totalDays: 0,
  streakTarget: 7,
  totalTarget: 30,
  vipLevel: 4,
  vipDays: 1,
  gameId: 0,
});

/**
 * Shared by every call that gets no object, hence frozen; the freeze is shallow, so the rewards
 * array relies on its readonly type.
 */
const NO_RESULT: CheckinResult = Object.freeze({ already: false, streak: 0, totalDays: 0, rewards: [] });

export function readCheckinStatus(data: unknown): CheckinStatus {
  if (!isJsonObject(data)) return DEFAULT_CHECKIN_STATUS;
  const d = DEFAULT_CHECKIN_STATUS;
  return {
    enabled: readBool(data, "enabled", d.enabled),
    signedToday: readBool(data, "signed_today", d.signedToday),
    streak: readInt(data, "streak", d.streak),
    totalDays: readInt(data, "total_days", d.totalDays),
    streakTarget: readInt(data, "streak_target", d.streakTarget),
    totalTarget: readInt(data, "total_target", d.totalTarget),
    vipLevel: readInt(data, "vip_level", d.vipLevel),
    vipDays: readInt(data, "vip_days", d.vipDays),
    gameId: readInt(data, "game_id", d.gameId),
  };
}

function readReward(value: unknown): CheckinReward {
  const reward: JsonObject = asObject(value, "rewards");
  // Read for its type check alone: a game_id of the wrong type fails the reply, a good one is
  // dropped.
  readInt(reward, "game_id");
  return { kind: readText(reward, "kind"), level: readInt(reward, "level"), days: readInt(reward, "days") };
}

export function readCheckinResult(data: unknown): CheckinResult {
  if (!isJsonObject(data)) return NO_RESULT;
  return {
    already: readBool(data, "already"),
    streak: readInt(data, "streak"),
    totalDays: readInt(data, "total_days"),
    rewards: readArray(data, "rewards").map(readReward),
  };
}
