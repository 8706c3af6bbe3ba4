/*
 * Pins how the two reply readers treat incomplete and malformed data. An absent or null field
 * takes a default, a field of the wrong type throws ReplyFormatError, and data that is not an
 * object gives fixed values instead of an error.
 */
import { describe, expect, test } from "vitest";
import { ReplyFormatError } from "../net/json.ts";
import { DEFAULT_CHECKIN_STATUS, readCheckinResult, readCheckinStatus } from "./checkinRecords.ts";

describe("check-in status", () => {
  // An array counts as "not an object" here, just like null.
  test.each([null, [], "x", 3])("data %j gives the defaults", (data) => {
    expect(readCheckinStatus(data)).toEqual({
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
  });

  // 3.9 becomes 3 and 8.2 becomes 8. The null streak_target is the one field left to the spread
  // defaults, so it stays 7.
  test("reads every field, truncating fractions, with nulls as defaults", () => {
    expect(
      readCheckinStatus({
        enabled: false,
        signed_today: true,
        streak: 3.9,
        total_days: 12,
        streak_target: null,
        total_target: 10,
        vip_level: 5,
        vip_days: 2,
        game_id: 8.2,
      }),
    ).toEqual({
      ...DEFAULT_CHECKIN_STATUS,
      enabled: false,
      signedToday: true,
      streak: 3,
      totalDays: 12,
      totalTarget: 10,
      vipLevel: 5,
      vipDays: 2,
      gameId: 8,
    });
  });

  // Nothing is coerced: the text "3" is no number, and one such field fails the whole reply.
  test.each([{ enabled: "true" }, { streak: "3" }, { game_id: false }])("%j fails the reply", (data) => {
    expect(() => readCheckinStatus(data)).toThrow(ReplyFormatError);
  });
});

describe("check-in result", () => {
  // The game_id of 3 is absent from the expected reward because the reader checks it without
  // keeping it; the missing "already" reads as false.
  test("reads the rewards in order, kinds defaulting to empty", () => {
    expect(
      readCheckinResult({
        streak: 7,
        total_days: 30,
        rewards: [{ kind: "vip", level: 4, days: 1 }, { kind: "game", game_id: 3 }, {}],
      }),
    ).toEqual({
      already: false,
      streak: 7,
      totalDays: 30,
      rewards: [
        { kind: "vip", level: 4, days: 1 },
        { kind: "game", level: 0, days: 0 },
        { kind: "", level: 0, days: 0 },
      ],
    });
  });

  test("a data that is not an object is no check-in at all", () => {
    expect(readCheckinResult("ok")).toEqual({ already: false, streak: 0, totalDays: 0, rewards: [] });
  });

  // The last two cases show that one bad element fails the whole result instead of being skipped.
  test.each([{ already: 1 }, { rewards: {} }, { rewards: ["vip"] }, { rewards: [{ days: "1" }] }])(
    "%j fails the reply",
    (data) => {
      expect(() => readCheckinResult(data)).toThrow(ReplyFormatError);
    },
  );
});
