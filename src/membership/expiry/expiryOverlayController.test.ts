/*
 * Runs the expiry controller on fake time and pins when the badge and the sheet appear, what the
 * upgrade path does, and how the price hint is worded. The helper builds and attaches a controller
 * over plain mutable objects, so a test can change the stored notice or share it between two
 * controllers to imitate a restart. Fake timers have to be in place before the helper runs,
 * because attaching reads the clock and starts the one-second interval.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { systemClock, systemTimers } from "../../core/clock.ts";
import { readVipPlan } from "../vipPlan.ts";
import { ExpiryOverlayController, expiryBadge } from "./expiryOverlayController.ts";
import { priceHint } from "./priceHint.ts";

const START = Date.UTC(2027, 0, 1);
const MINUTE = 60_000;

/**
 * Attaching runs a first check at once, so a test can read the snapshot without advancing time.
 * The defaults are created anew for each call, so a remembered notice reaches another controller
 * only if the test passes the same object.
 */
function overlay(expireAt: number, stored = { noticeFor: 0 }, feed = { showing: true }) {
  const deps = {
    vipExpireAt: () => expireAt,
    noticeShownFor: () => stored.noticeFor,
    rememberNoticeFor: vi.fn(async (expiry: number) => {
      stored.noticeFor = expiry;
    }),
    feedShowing: () => feed.showing,
    push: vi.fn(async () => undefined),
    refreshAccount: vi.fn(async () => undefined),
    clock: systemClock,
    timers: systemTimers,
  };
  const controller = new ExpiryOverlayController(deps);
  const detach = controller.attach();
  return { controller, deps, detach, badge: () => expiryBadge(controller.getSnapshot().countdownMs) };
}

beforeEach(() => {
  vi.useFakeTimers({ now: START });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("VIP expiry overlay", () => {
  // The hour is inclusive: exactly 60 minutes counts down, one millisecond more gives 0, and so
  // does an expiry already past.
  test.each<[number, number]>([
    [2 * 60 * MINUTE, 0],
    [60 * MINUTE + 1, 0],
    [60 * MINUTE, 60 * MINUTE],
    [-1000, 0],
  ])("with %i ms left the countdown is %i", (left, countdown) => {
    expect(overlay(START + left).controller.getSnapshot().countdownMs).toBe(countdown);
  });

  // Seconds round up but urgency compares raw milliseconds: 180,001 ms reads 03:01 and is calm,
  // 180,000 ms reads 03:00 and is urgent. 59 minutes and 59.5 seconds round up to 3600 seconds,
  // shown as 60:00 because minutes do not roll over into hours.
  test.each<[number, string, boolean]>([
    [59 * MINUTE + 59_500, "👑 新人 VIP 剩 60:00", false],
    [3 * MINUTE + 1, "👑 新人 VIP 剩 03:01", false],
    [3 * MINUTE, "⏰ 新人 VIP 剩 03:00 · 续上不断档 ›", true],
    [1, "⏰ 新人 VIP 剩 00:01 · 续上不断档 ›", true],
  ])("with %i ms left the badge reads %j, urgent %s", (left, text, urgent) => {
    expect(overlay(START + left).badge()).toEqual({ text, urgent });
  });

  test("the badge counts down each second and turns urgent at 3 minutes", async () => {
    const { badge } = overlay(START + 3 * MINUTE + 2000);
    expect(badge().text).toBe("👑 新人 VIP 剩 03:02");
    await vi.advanceTimersByTimeAsync(1000);
    expect(badge().text).toBe("👑 新人 VIP 剩 03:01");
    await vi.advanceTimersByTimeAsync(1000);
    expect(badge().text).toBe("⏰ 新人 VIP 剩 03:00 · 续上不断档 ›");
  });

  test("an expiry watched on the feed brings the sheet once; dismissed, it stays away, also after a restart", async () => {
    const stored = { noticeFor: 0 };
    // The expiry lies between two ticks: the check at 2 s still finds 500 ms left, and the one at
    // 3 s finds it 500 ms past. That step from a positive countdown to 0 is what brings the sheet.
    const expiry = START + 2500;
    const first = overlay(expiry, stored);
    await vi.advanceTimersByTimeAsync(2000);
    expect(first.controller.getSnapshot()).toMatchObject({ showExpiredSheet: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.controller.getSnapshot()).toEqual({
      status: "shown",
      countdownMs: 0,
      showExpiredSheet: true,
    });
    expect(stored.noticeFor).toBe(expiry);
    first.controller.dismissSheet();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(first.controller.getSnapshot().showExpiredSheet).toBe(false);
    first.controller.dispose();

    // The new controller starts with a countdown of 0 and an expiry already past, so it never sees
    // this expiry counting down, and the shared object also holds its notice.
    const restarted = overlay(expiry, stored);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(restarted.controller.getSnapshot().showExpiredSheet).toBe(false);
  });

  // Each case fails a different condition: the first never has a positive countdown, the second
  // matches the remembered expiry, and the third runs out while feedShowing is false.
  test.each<[string, number, { noticeFor: number }, boolean]>([
    ["an expiry that passed while the app was closed", START - MINUTE, { noticeFor: 0 }, true],
    ["an expiry already noticed", START + 1500, { noticeFor: START + 1500 }, true],
    ["an expiry while another tab shows", START + 1500, { noticeFor: 0 }, false],
  ])("no sheet for %s", async (_name, expiry, stored, feedShowing) => {
    const { controller } = overlay(expiry, stored, { showing: feedShowing });
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.getSnapshot()).toEqual({ status: "shown", countdownMs: 0, showExpiredSheet: false });
  });

  test("opening the upgrade closes the sheet, then refreshes the account and checks at once", async () => {
    let expiry = START + 1500;
    const stored = { noticeFor: 0 };
    const { controller, deps } = overlay(0, stored);
    // The controller keeps this same deps object and calls vipExpireAt through it on each check,
    // so replacing the function here takes effect. The check by hand then picks up the 1500 ms
    // without waiting for a tick.
    deps.vipExpireAt = () => expiry;
    controller.check();
    await vi.advanceTimersByTimeAsync(2000);
    expect(controller.getSnapshot().showExpiredSheet).toBe(true);
    // The new expiry exists only once the refresh has run. A full 30 minutes in the snapshot
    // therefore shows that the check comes after the refresh and does not wait for the next tick,
    // which would leave a second less.
    deps.refreshAccount.mockImplementation(async () => {
      expiry = Date.now() + 30 * MINUTE;
    });
    await controller.openUpgrade();
    expect(deps.push).toHaveBeenCalledWith("/upgrade");
    expect(controller.getSnapshot()).toEqual({
      status: "shown",
      countdownMs: 30 * MINUTE,
      showExpiredSheet: false,
    });
  });

  test("the timer stops with the shell", async () => {
    const { controller, detach } = overlay(START + 10 * MINUTE);
    // Detaching clears the interval but keeps the snapshot, so the countdown stays at the value of
    // the first check.
    detach();
    await vi.advanceTimersByTimeAsync(5000);
    expect(controller.getSnapshot().countdownMs).toBe(10 * MINUTE);
  });
});

describe("price hint", () => {
  const plan = (name: string, days: number, price: number) =>
    readVipPlan({ name, duration_days: days, price_cny: price });
  // The four plans come unsorted, yet the hint opens with the cheapest, ¥29. The daily price is
  // that of the 90-day plan, 168 / 90 = 1.867, shown as 1.87, so the 365-day plan plays no part in
  // the line.
  test.each([
    [[], ""],
    [[plan("周卡", 7, 29)], "周卡 ¥29。"],
    [
      [plan("季卡", 90, 168), plan("周卡", 7, 29), plan("年卡", 365, 298), plan("月卡", 30, 68)],
      "周卡 ¥29 起，季卡每天只要 ¥1.87。",
    ],
  ])("%#", (plans, text) => {
    expect(priceHint(plans)).toBe(text);
  });
});
