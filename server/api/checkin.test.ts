/*
 * Drives the check-in endpoints of one reference server that all tests here share, with an admin
 * reset before each so that settings and a moved day don't carry over. The tests never wait for a
 * day to pass: they shift the server's check-in day through the admin "checkin" switch, then check
 * in or read the status as a fresh caller. The same switch changes targets and rewards, so a full
 * cycle fits into a few requests. VIP grants are read back through the admin user endpoint.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from "vitest";
import { type ReferenceServer, startReferenceServer } from "../referenceServer.ts";
import { adminGet, adminPost, FREE_PORTS } from "../testing/admin.ts";
import { type Caller, call, dataOf, newCaller } from "../testing/api.ts";

const DAY = 86_400_000;
// 2026-03-01 15:59:50 UTC is 23:59:50 in Beijing: ten seconds before the day changes there.
const BEFORE_MIDNIGHT_BEIJING = Date.UTC(2026, 2, 1, 15, 59, 50);

let server: ReferenceServer;
beforeAll(async () => {
  server = await startReferenceServer({ testMode: true, ports: FREE_PORTS });
});
afterAll(() => server.close());
beforeEach(async () => {
  await adminPost(server, "reset");
});

interface Status {
  enabled: boolean;
  signed_today: boolean;
  streak: number;
  total_days: number;
}
const status = (caller: Caller) => dataOf<Status>(server, "/api/checkin/status", caller);
/**
 * The empty body is what makes this a POST, the only method the route is registered for.
 */
const checkIn = (caller: Caller) =>
  dataOf<{ already: boolean; streak: number; total_days: number; rewards: unknown[] }>(
    server,
    "/api/checkin",
    { ...caller, body: {} },
  );
/**
 * Moves add up: after moveDays(1), moveDays(2) puts the server three days ahead. Checking for 200
 * here makes a refused move fail at once, not as a puzzling streak later.
 */
const moveDays = async (days: number) =>
  expect((await adminPost(server, "checkin", { days })).status).toBe(200);

describe("check-in", () => {
  test("a new account has nothing yet and the activity's figures", async () => {
    // An exact match on the whole reply, so these are also the default settings that a reset must
    // restore.
    expect(await status(newCaller(server))).toEqual({
      enabled: true,
      signed_today: false,
      streak: 0,
      total_days: 0,
      streak_target: 7,
      total_target: 30,
      vip_level: 4,
      vip_days: 1,
      game_id: 0,
    });
  });

  test("once a day in Beijing time: a second check-in that day is 'already', the next day counts on", async () => {
    // The server adds this shift to its own clock, so its check-in day starts at 23:59:50 in
    // Beijing. The requests up to the next shift must finish within those ten seconds, or the day
    // turns over too early. A dayShiftMs replaces the previous one; 20 seconds more gives
    // 00:00:10.
    const shift = BEFORE_MIDNIGHT_BEIJING - Date.now();
    await adminPost(server, "checkin", { dayShiftMs: shift });
    const caller = newCaller(server);
    expect(await checkIn(caller)).toEqual({ already: false, streak: 1, total_days: 1, rewards: [] });
    expect(await checkIn(caller)).toEqual({ already: true, streak: 1, total_days: 1, rewards: [] });
    expect(await status(caller)).toMatchObject({ signed_today: true, streak: 1, total_days: 1 });
    // past midnight in Beijing, still the same day in UTC
    await adminPost(server, "checkin", { dayShiftMs: shift + 20_000 });
    // Yesterday's streak still shows as 1 before today's check-in, because it can still be
    // continued.
    expect(await status(caller)).toMatchObject({ signed_today: false, streak: 1 });
    expect(await checkIn(caller)).toMatchObject({ already: false, streak: 2, total_days: 2 });
  });

  test("a clock set back a day counts no second check-in for the day already done", async () => {
    const caller = newCaller(server);
    await checkIn(caller);
    await moveDays(-1);
    // The last check-in now lies in the server's future. A day before the last one signed counts
    // as signed, otherwise turning the clock back would earn the same days twice.
    expect(await status(caller)).toMatchObject({ signed_today: true, streak: 1, total_days: 1 });
    expect(await checkIn(caller)).toMatchObject({ already: true, streak: 1, total_days: 1 });
  });

  test("a day missed starts the streak again; the total keeps counting", async () => {
    const caller = newCaller(server);
    await checkIn(caller);
    await moveDays(1);
    await checkIn(caller);
    await moveDays(2);
    // Check-ins fell on days 0 and 1, and it is now day 3. Day 2 was missed, so the streak reads 0
    // even before the next check-in, which then starts it at 1.
    expect(await status(caller)).toMatchObject({ signed_today: false, streak: 0, total_days: 2 });
    expect(await checkIn(caller)).toMatchObject({ streak: 1, total_days: 3 });
  });

  test("every full streak cycle grants VIP, every full total cycle the game", async () => {
    await adminPost(server, "checkin", {
      streakTarget: 2,
      totalTarget: 3,
      vipLevel: 4,
      vipDays: 1,
      gameId: 9,
    });
    const caller = newCaller(server);
    const before = Date.now();
    const rewards: unknown[][] = [];
    // Four days in a row with a streak target of 2 and a total target of 3: days 2 and 4 complete
    // a streak cycle and day 3 completes the total, which gives the rewards expected below.
    for (let day = 0; day < 4; day++) {
      rewards.push((await checkIn(caller)).rewards);
      await moveDays(1);
    }
    expect(rewards).toEqual([
      [],
      [{ kind: "vip", level: 4, days: 1 }],
      [{ kind: "game", game_id: 9 }],
      [{ kind: "vip", level: 4, days: 1 }],
    ]);
    const user = await adminGet<{ vipLevel: number; vipExpireAt: number }>(server, `user/${caller.userId}`);
    // two grants of one day each, counted from the real clock
    expect(user.vipLevel).toBe(4);
    // The second grant extends the first, so taking two days off the expiry leaves the moment of
    // the first grant, which must lie between the two clock readings. An expiry counted from the
    // shifted day would land past the upper bound.
    expect(user.vipExpireAt - 2 * DAY).toBeGreaterThanOrEqual(before);
    expect(user.vipExpireAt - 2 * DAY).toBeLessThanOrEqual(Date.now());
  });

  test.each([
    // an expired membership gives way to the grant's level; a running one keeps the higher level
    { name: "expired VIP 5", level: 5, expiresIn: -DAY, expected: 4 },
    { name: "running VIP 5", level: 5, expiresIn: DAY, expected: 5 },
    { name: "running VIP 3", level: 3, expiresIn: DAY, expected: 4 },
  ])(
    "a streak reward to an account with $name leaves level $expected",
    async ({ level, expiresIn, expected }) => {
      // With a streak target of 1 the very first check-in earns the reward.
      await adminPost(server, "checkin", { streakTarget: 1, vipLevel: 4, vipDays: 1 });
      const caller = newCaller(server);
      const before = Date.now();
      await adminPost(server, `user/${caller.userId}`, { vipLevel: level, vipExpireAt: before + expiresIn });
      await checkIn(caller);
      const user = await adminGet<{ vipLevel: number; vipExpireAt: number }>(server, `user/${caller.userId}`);
      expect(user.vipLevel).toBe(expected);
      // A grant starts at the later of now and the current expiry: about one day from now for an
      // expired membership, two days for one with a day left. It is a lower bound because the
      // server reads its clock after `before`.
      expect(user.vipExpireAt).toBeGreaterThanOrEqual(Math.max(before, before + expiresIn) + DAY);
    },
  );

  test("a closed activity says so and takes no check-in", async () => {
    await adminPost(server, "checkin", { enabled: false });
    const caller = newCaller(server);
    expect(await status(caller)).toMatchObject({ enabled: false });
    expect(await call(server, "/api/checkin", { ...caller, body: {} })).toMatchObject({ status: 403 });
    // The refused check-in must leave no trace in the counters.
    expect(await status(caller)).toMatchObject({ total_days: 0 });
  });

  test.each([
    ["/api/checkin/status", {}],
    ["/api/checkin", { body: {} }],
  ])("%s needs a signed-in user", async (path, options) => {
    expect(await call(server, path, options)).toMatchObject({ status: 401, code: 401 });
  });

  test.each([{ days: 1.5 }, { streakTarget: "7" }, { enabled: 1 }])(
    "the admin switch refuses %j",
    async (body) => {
      expect((await adminPost(server, "checkin", body)).status).toBe(400);
      const caller = newCaller(server);
      // A refused body must change nothing. The match is strict about types, so a target stored as
      // the text "7" would fail here too.
      expect(await status(caller)).toMatchObject({ enabled: true, streak_target: 7 });
    },
  );
});
