/*
 * Buys VIP through the app's own screens and checks that the payment is told and credited however
 * the app is interrupted. Each test gets a new account to a locked episode with atGate, opens the
 * upgrade screen from there and calls buy, which yields the cashier and the order dialog. The
 * tests then differ in when the cashier pays relative to closing, backgrounding or a server fault.
 * What the device remembers is read from its storage, what the server knows through the admin
 * interface.
 */
import type { BrowserContext, Page } from "@playwright/test";
import { App } from "./pages/App.ts";
import { Device } from "./pages/Device.ts";
import type { FeedPage } from "./pages/FeedPage.ts";
import { HomePage } from "./pages/HomePage.ts";
import { MePage } from "./pages/MePage.ts";
import { notice } from "./pages/notices.ts";
import { PurchasesPage } from "./pages/PurchasesPage.ts";
import { UpgradePage } from "./pages/UpgradePage.ts";
import { expectLocation } from "./pages/visiblePage.ts";
import type { Admin } from "./support/admin.ts";
import { refuseStoring, storedValue } from "./support/storage.ts";
import { expect, test } from "./support/test.ts";

/**
 * Filled by the first test and printed after the last one; a failure before the success dialog
 * leaves it empty.
 */
const CONFIRM_TO_SUCCESS_MS: number[] = [];

/** A new account on a fresh device, at the first locked episode of its feed. */
async function atGate(page: Page) {
  const claim = await new App(page).startOnboarded();
  const { userId } = await claim.claimAsAdult();
  const feed = await (await claim.enterHome()).feed();
  const gate = await feed.swipeToGate(12);
  const subtitle = await gate.root.locator(".gate-subtitle").innerText();
  // The title is what stands before the first separator: "A · B" gives "A", and a subtitle with no
  // separator is taken whole.
  const dramaTitle = subtitle.split(" · ")[0] ?? subtitle;
  return { userId, feed, gate, dramaTitle };
}

/**
 * A reply without a list comes back from the admin client as an empty array, so a missing order
 * shows up as undefined in the callers, not as an exception here.
 */
async function ordersOf(admin: Admin, userId: string) {
  return (await admin.list(`user/${userId}/orders`)) as { outTradeNo: string; status: string }[];
}

/** The app started again in a new tab of the same device. */
async function restart(context: BrowserContext): Promise<Page> {
  // A page of the same context shares its local storage and cookies, so an order remembered by the
  // closed page is still there.
  const again = await context.newPage();
  await again.goto("/");
  return again;
}

/** The payment was told once, the account holds the VIP, and the order is no longer remembered. */
async function expectToldAndCredited(page: Page, timeout = 20_000): Promise<void> {
  // The only waiting step: the stored values below are read once, without retry, so they must come
  // after the notice.
  await expect(notice(page, "VIP 已到账")).toBeVisible({ timeout });
  // The number starts after a two-character prefix. A missing value becomes NaN, which fails the
  // comparison.
  expect(Number((await storedValue(page, "vip_level"))?.slice(2))).toBeGreaterThanOrEqual(3);
  expect(await storedValue(page, "open_recharge_order")).toBeNull();
}

/**
 * Checks that the feed stands at the same index with the gate removed from the DOM, not just
 * hidden, and that the video really advances.
 */
async function expectPlayingAgain(feed: FeedPage, gateIndex: number): Promise<void> {
  await feed.expectIndex(gateIndex);
  await expect(feed.gate().root).toHaveCount(0);
  await feed.expectState("playing", 20_000);
  await feed.expectPlayingPast(0.3);
}

test("from the gate to a paid order: credited within one poll, back at the episode, listed as paid", async ({
  page,
  admin,
}) => {
  const { userId, feed, gate, dramaTitle } = await atGate(page);
  // Taken before the upgrade screen opens, to compare with the place the feed returns to.
  const gateIndex = await feed.index();
  const upgrade = await UpgradePage.fromGate(page, gate);
  const { cashier } = await upgrade.buy("月卡", "支付宝");

  // The clock starts before the cashier is asked to pay, so the figure includes that call as well
  // as the wait for the dialog.
  const pressed = Date.now();
  await cashier.pay();
  const success = upgrade.success();
  await success.expectShown(4500);
  CONFIRM_TO_SUCCESS_MS.push(Date.now() - pressed);
  expect(await success.text()).toMatch(/^月卡 · 30天 已到账\nVIP 到期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await success.close(`继续看《${dramaTitle}》`);

  await expectPlayingAgain(feed, gateIndex);
  expect(Number((await storedValue(page, "vip_level"))?.slice(2))).toBeGreaterThanOrEqual(3);
  // The account is new and has bought once, so the first order is this one; with no order the
  // check below fails on undefined.
  const [order] = await ordersOf(admin, userId);
  expect(order).toEqual(expect.objectContaining({ status: "paid" }));

  const me = await MePage.open(page, new HomePage(page));
  const purchases = await PurchasesPage.fromMe(page, me);
  const row = purchases.order(order?.outTradeNo ?? "");
  await expect(row).toContainText("充值 ¥68");
  await expect(row).toContainText("支付宝 · 开通 VIP 会员 · 已到账");
});

test("an order closed at the cashier shows 订单已关闭", async ({ page }) => {
  const { gate } = await atGate(page);
  const upgrade = await UpgradePage.fromGate(page, gate);
  const { cashier, order } = await upgrade.buy("周卡", "微信支付");
  await cashier.closeOrder();
  await order.expectClosed();
});

test("a payment made while the app was closed is found and credited on the next start", async ({
  page,
  context,
  admin,
}) => {
  const { userId, gate } = await atGate(page);
  const upgrade = await UpgradePage.fromGate(page, gate);
  const { cashier } = await upgrade.buy("周卡", "支付宝");
  // Closed before paying, so no page is left to notice the payment. The cashier must therefore
  // work without this page.
  await page.close();
  await cashier.pay();
  // Exactly one order, already paid at the server, before the app starts again; otherwise the
  // start could meet a pending one.
  expect(await ordersOf(admin, userId)).toEqual([expect.objectContaining({ status: "paid" })]);

  await expectToldAndCredited(await restart(context));
});

test("a payment the server hears of late is credited when the app comes back to the foreground", async ({
  page,
  admin,
}) => {
  // Set before the payment: the server then hears of it about 4 s late, which leaves time to
  // cancel the dialog while the order is pending.
  await admin.payments({ noticeDelayMs: 4000 });
  const { userId, gate } = await atGate(page);
  const upgrade = await UpgradePage.fromGate(page, gate);
  const { cashier, order } = await upgrade.buy("周卡", "支付宝");
  await cashier.pay();
  // left while the server still says pending: the order stays remembered
  await order.cancel();
  expect(await storedValue(page, "open_recharge_order")).not.toBeNull();
  const device = new Device(page);
  await device.toBackground();
  // Waits at the server, not in the app, until the order is paid, so the next check sees a
  // backgrounded app that has not yet told a payment already known there.
  await expect.poll(async () => (await ordersOf(admin, userId))[0]?.status, { timeout: 10_000 }).toBe("paid");
  await expect(notice(page, "VIP 已到账")).toBeHidden();
  await device.toForeground();
  await expect(notice(page, "VIP 已到账")).toBeVisible({ timeout: 10_000 });
  expect(await storedValue(page, "open_recharge_order")).toBeNull();
});

test("paid with the account refresh slow and the app closed meanwhile: the next start tells it", async ({
  page,
  context,
  admin,
}) => {
  const { gate } = await atGate(page);
  const upgrade = await UpgradePage.fromGate(page, gate);
  const { cashier, order } = await upgrade.buy("周卡", "支付宝");
  // Set only after the order is made, so that its single use is not spent on an earlier request to
  // this path. The reply takes 8 s and the dialog has 4.5 s to go, which leaves about 3.5 s to
  // close the page before the account arrives.
  await admin.fault({ path: "/api/auth/me", delayMs: 8000, times: 1 });
  await cashier.pay();
  // the dialog saw it paid and waits for the account: closed now, before anything was said
  await expect(order.body).toBeHidden({ timeout: 4500 });
  await expect(upgrade.success().dialog).toHaveCount(0);
  await page.close();

  await expectToldAndCredited(await restart(context));
});

test("restarted after ordering and paid while the app stays in front: told within the schedule", async ({
  page,
  context,
}) => {
  const { gate } = await atGate(page);
  const upgrade = await UpgradePage.fromGate(page, gate);
  const { cashier } = await upgrade.buy("周卡", "支付宝");
  await page.close();
  const again = await restart(context);
  // Brings the restarted app to its feed while the order is still unpaid, so the start itself
  // cannot find the payment.
  await new HomePage(again).feed();
  await cashier.pay();
  const paid = Date.now();
  // every 30 s while in front, and a little for the requests
  await expectToldAndCredited(again, 35_000);
  console.log(`[payments] paid with no dialog watching → told: ${Date.now() - paid} ms`);
});

test("paid while the account refresh fails once: the dialog gains the expiry when the retry lands", async ({
  page,
  admin,
}) => {
  const { gate } = await atGate(page);
  const upgrade = await UpgradePage.fromGate(page, gate);
  const { cashier } = await upgrade.buy("周卡", "支付宝");
  // Fails one account request only, so a later retry gets the real reply with the expiry.
  await admin.fault({ path: "/api/auth/me", status: 500, times: 1 });
  await cashier.pay();
  const success = upgrade.success();
  await success.expectShown(4500);
  // Read once and compared whole: the expiry line must still be absent, so this has to run before
  // the retry lands.
  expect(await success.text()).toBe("周卡 · 7天 已到账");
  await expect
    .poll(() => success.text(), { timeout: 5000 })
    .toMatch(/^周卡 · 7天 已到账\nVIP 到期：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  // The stored expiry, after its two-character prefix, is in milliseconds and must lie in the
  // future by the test's own clock.
  expect(Number((await storedValue(page, "vip_expire_at"))?.slice(2))).toBeGreaterThan(Date.now());
});

test("an order the device cannot keep shows its number and 复制 in the dialog from the start", async ({
  page,
  admin,
}) => {
  // Comes before atGate starts the app, so the refusal is in force before any order is made.
  await refuseStoring(page, ["open_recharge_order"]);
  const { userId, gate } = await atGate(page);
  const upgrade = await UpgradePage.fromGate(page, gate);
  const { order } = await upgrade.buy("周卡", "支付宝");
  const [made] = await ordersOf(admin, userId);
  const number = order.dialog.getByTestId("order-unsaved");
  await expect(number).toContainText(`订单号 ${made?.outTradeNo}`);
  await expect(number.getByRole("button", { name: "复制" })).toBeVisible();
});

test("a login refused while the order dialog waits shows one expired-login dialog, also after the schedule asked", async ({
  page,
  admin,
}) => {
  // it waits out one round of the schedule
  test.setTimeout(90_000);
  const { userId, gate } = await atGate(page);
  const upgrade = await UpgradePage.fromGate(page, gate);
  const first = await upgrade.buy("周卡", "支付宝");
  // Leaves one order without a dialog, so that the second purchase gives two orders: one for the
  // schedule, one for the waiting dialog.
  await first.order.cancel();
  await upgrade.buy("周卡", "支付宝");
  // The status path takes orderId, which ordersOf does not type, hence the separate cast. Both
  // orders are refused, so the dialog and the schedule each meet a 401.
  for (const { orderId } of (await admin.list(`user/${userId}/orders`)) as { orderId: number }[])
    await admin.fault({ path: `/api/recharge/status/${orderId}`, status: 401, times: 0 });
  // the purchase's own dialog lives in the upgrade screen, the app-wide one over every page
  const expired = page.locator(".adm-dialog-title").filter({ visible: true, hasText: "登录已过期" });
  await expect(expired).toHaveCount(1, { timeout: 4500 });
  // the watcher's round of the remembered orders meets the refusal too, within its 30 s
  await page.waitForTimeout(32_000);
  await expect(expired).toHaveCount(1);
});

test("the browser's back while the order is made leaves the screen and its order dialog in place", async ({
  page,
  admin,
}) => {
  const { gate } = await atGate(page);
  const upgrade = await UpgradePage.fromGate(page, gate);
  // Holds the creation reply for 2 s, the window in which the callback below goes back.
  await admin.fault({ path: "/api/recharge/create", delayMs: 2000, times: 1 });
  await upgrade.buy("周卡", "支付宝", async () => {
    // Going back only counts once the purchase is seen to be under way.
    await expect(upgrade.screen.getByTestId("purchase-progress")).toBeVisible();
    await page.goBack();
    await expectLocation(page, "/upgrade");
  });
  // Checked again after buy has finished, in case the order's arrival moved the app off the
  // screen.
  await expectLocation(page, "/upgrade");
});

test.afterAll(() => {
  if (CONFIRM_TO_SUCCESS_MS.length === 0) return;
  // Sorts a copy by number; the default order compares as text and would put 1000 before 900.
  const sorted = [...CONFIRM_TO_SUCCESS_MS].sort((a, b) => a - b);
  console.log(`[payments] 确认支付 → success dialog: ${sorted.join(", ")} ms`);
});
