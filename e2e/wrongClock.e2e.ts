/*
 * Takes a new user from the first start to the check-in twice, with the device clock a day ahead
 * and a day behind. The clock is shifted before the app starts, so the whole run sees the wrong
 * time, while the test process keeps the real one to compare with.
 */
import { App } from "./pages/App.ts";
import { MePage } from "./pages/MePage.ts";
import { notice } from "./pages/notices.ts";
import { shiftDeviceClock } from "./support/shiftedClock.ts";
import { expect, test } from "./support/test.ts";

const DAY = 86_400_000;

test.beforeEach(async ({ admin }) => {
  await admin.ads("splash", { list: [] });
});

for (const [name, offset] of [
  ["a day ahead", DAY],
  ["a day behind", -DAY],
] as const) {
  test(`a device clock ${name}: first start, claim, the feed plays, check-in works, VIP left by the server's time`, async ({
    page,
    admin,
  }) => {
    await shiftDeviceClock(page, offset);
    const splash = await new App(page).start();
    const pageClock = await page.evaluate(() => Date.now());
    // Proves the shift took hold: the difference less the offset leaves only a short delay, while
    // an unshifted page would be a whole day off.
    expect(Math.abs(pageClock - Date.now() - offset)).toBeLessThan(60_000);

    const onboarding = await splash.launch().toOnboarding();
    await onboarding.next();
    await onboarding.next();
    const claim = await onboarding.start();
    const { userId } = await claim.claimAsAdult();
    const home = await claim.enterHome();

    const feed = await home.feed();
    await feed.expectPlayingPast(1);

    // half an hour of VIP by the server's clock; the Me tab reads the account afresh when shown
    await admin.vip(userId, 4, Date.now() + 30 * 60_000);
    const me = await MePage.open(page, home);
    await expect(me.chip()).toHaveText("VIP 会员 · 剩余 30 分钟", { timeout: 10_000 });
    // The countdown keeps running, so 30:00 down to 29:00 passes. Counted by a device clock a day
    // behind, it would show 24 and a half hours.
    await expect(home.vipBadge()).toHaveText(/^👑 新人 VIP 剩 (30:00|29:[0-5]\d)$/);

    const checkin = await me.checkin();
    await checkin.checkIn();
    await expect(notice(page, "签到成功，连续 1 天")).toBeVisible();
  });
}
