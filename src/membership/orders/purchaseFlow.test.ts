/*
 * Runs one purchase from the plan card to the credited VIP and checks the snapshot shown after
 * each step, with a real PurchaseFlow talking to a real OrderWatcher and OpenOrders over an
 * in-memory store. Only the edges are faked: order creation, status answers, the account refresh,
 * navigation and notices. Each test builds its own harness, drives the flow with buy, and then
 * moves fake time forward so that the watcher's polls, three seconds apart while an order is
 * shown, deliver the queued answers. Expectations cover both what the user sees and whether the
 * order is still remembered on the device, since a payment can land after the dialog or the screen
 * has gone.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { systemClock, systemTimers } from "../../core/clock.ts";
import { RequestFailure } from "../../platform/http/requestFailure.ts";
import type { HttpRequest } from "../../platform/http/types.ts";
import { memoryStore } from "../../store/testing/memoryStore.ts";
import { localDateTime } from "../localTime.ts";
import { OpenOrders } from "./openOrders.ts";
import { OrderWatcher, type OrderWatcherDeps } from "./orderWatcher.ts";
import { PurchaseFlow, type PurchaseFlowDeps } from "./purchaseFlow.ts";
import type { RechargeOrder } from "./rechargeApi.ts";
import { REFRESH_BACKOFF_MS } from "./refreshRetry.ts";

const ITEM = { planId: 2, title: "月卡 · 30天", price: 68 };
const ORDER: RechargeOrder = { orderId: 7, outTradeNo: "LM7", payUrl: "https://pay.test/c/abc", qr: "" };
/**
 * Months count from 0 in Date.UTC, so this is 7 March 2027, 01:05 UTC. Expected texts pass it
 * through localDateTime just as the flow does, so they hold in whatever time zone the tests run.
 */
const EXPIRY = Date.UTC(2027, 2, 7, 1, 5);
/**
 * The same wording the flow appends to each payment-unavailable text; the flow keeps its own
 * constant private, so a change there has to be repeated here.
 */
const CONTACT = "\n\n可联系客服手动充值（12:00-03:00 在线）。";

/**
 * Builds the failure of a request that did get an answer, so a test can choose the HTTP status
 * and, where the server's own wording matters, the body. The request's fields are filler that no
 * expectation reads.
 */
function httpFailure(status: number, body: unknown = null): RequestFailure {
  const request: HttpRequest = {
    method: "POST",
    url: "https://api.test/api/recharge/create",
    headers: {},
    responseType: "json",
    extra: {},
  };
  return new RequestFailure("badResponse", request, { reply: { status, headers: {}, body, request } });
}

/**
 * The watcher's dependencies a test may replace through the same overrides argument as the flow's
 * own; the harness sorts the two groups apart.
 */
type WatcherPart = Pick<OrderWatcherDeps, "status" | "refreshAccount" | "timers">;

/** The flow with the order watcher it asks; the server's answers and the refresh are the fakes. */
async function harness(overrides: Partial<PurchaseFlowDeps & WatcherPart> = {}, statuses: string[] = []) {
  const store = await memoryStore();
  const openOrders = new OpenOrders(store);
  const log: string[] = [];
  // These three belong to the watcher, so they are taken out before the remainder is spread over
  // the flow's defaults.
  const { status, refreshAccount, timers, ...flowOverrides } = overrides;
  // Status answers come off the statuses array one per poll, and an emptied array keeps answering
  // "pending": with ["pending", "paid"] the second poll is the paying one. The default refresh
  // resolves to the number log.push returns, not to null, which the retry test below uses for a
  // refresh that brought nothing.
  const watcherDeps = {
    openOrders,
    status: status ?? vi.fn(async (_orderId: number) => statuses.shift() ?? "pending"),
    refreshAccount: refreshAccount ?? vi.fn(async (): Promise<unknown> => log.push("refresh")),
    userId: () => "u1",
    loginExpired: vi.fn(),
    showLoginExpired: vi.fn(),
    notify: vi.fn(),
    lifecycle: { state: () => "resumed" as const, onChange: () => () => undefined },
    clock: systemClock,
    timers: timers ?? systemTimers,
  };
  const watcher = new OrderWatcher(watcherDeps);
  const flowDeps: PurchaseFlowDeps = {
    create: vi.fn(async () => ORDER),
    orders: watcher,
    openExternal: vi.fn(async (url: string) => {
      // Reads the remembered order at the very moment the page is opened, so the log line itself
      // proves that storing came first; "remembered=none" would mean a payment could be made for
      // an order the device does not know.
      log.push(`open ${url} remembered=${openOrders.remembered()?.orderId ?? "none"}`);
      return true;
    }),
    vipExpireAt: () => EXPIRY,
    userId: () => "u1",
    copy: vi.fn(async () => undefined),
    notify: vi.fn(),
    push: vi.fn((location: string) => log.push(`push ${location}`)),
    closeScreen: vi.fn(() => log.push("close screen")),
    dramaTitle: "战神归来",
    clock: systemClock,
    ...flowOverrides,
  };
  // one object, so a test may swap the flow's deps and read the watcher's fakes alike
  const deps = Object.assign(flowDeps, {
    status: watcherDeps.status,
    refreshAccount: watcherDeps.refreshAccount,
  });
  // The flow keeps this same deps object and reads its members at each call, which is why a test
  // can assign deps.create later and have the next purchase use it.
  const flow = new PurchaseFlow(deps);
  // Attaching has to come before any purchase: start ignores a card while the flow is detached.
  // The returned function plays the screen being closed.
  const detach = flow.attach();
  // Goes from card to finished chooseChannel, so when it resolves the order dialog or a failure
  // dialog is already showing. The start inside it is ignored unless the flow is idle, so a test
  // that buys twice must close the previous dialog first.
  const buy = async (channel: "alipay" | "wechat" | null = "alipay") => {
    flow.start(ITEM);
    await flow.chooseChannel(channel);
  };
  return { flow, deps, watcher, watcherDeps, log, openOrders, detach, buy };
}

beforeEach(() => {
  // Fake time has to be in place before the harness is built, because the flow's clock and the
  // watcher's timers are the system ones by default and a test moves them by advancing this time.
  vi.useFakeTimers({ now: Date.UTC(2027, 0, 1) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("purchase flow", () => {
  test("paid on the second poll: the order was remembered before the page opened, then is credited and forgotten", async () => {
    const { flow, deps, log, openOrders, buy } = await harness({}, ["pending", "paid"]);
    // Started by hand to see the channel sheet; the start inside buy then finds the flow no longer
    // idle and changes nothing.
    flow.start(ITEM);
    expect(flow.getSnapshot()).toEqual({ status: "channel" });
    await buy();
    expect(deps.create).toHaveBeenCalledWith(2, "alipay");
    expect(log).toEqual(["open https://pay.test/c/abc remembered=7"]);
    expect(flow.getSnapshot()).toMatchObject({
      status: "order",
      dialog: { closed: false, waitedLong: false, manualChecked: false, outTradeNo: "LM7", price: 68 },
    });
    // Pins the first poll to exactly 3000 ms: nothing is asked at 2999, one request goes out a
    // millisecond later, and the second at 6000 brings "paid".
    await vi.advanceTimersByTimeAsync(2999);
    expect(deps.status).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(deps.status).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    expect(flow.getSnapshot()).toEqual({
      status: "success",
      text: `月卡 · 30天 已到账\nVIP 到期：${localDateTime(EXPIRY)}`,
      button: "继续看《战神归来》",
    });
    expect(openOrders.remembered()).toBeNull();
    // Ten more intervals pass without a request, so the count stays at the two polls that were
    // needed.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(deps.status).toHaveBeenCalledTimes(2);
    flow.closeSuccess();
    // The first log entry is the page being opened; what follows shows the refresh came before the
    // screen was closed.
    expect(log.slice(1)).toEqual(["refresh", "close screen"]);
    expect(flow.getSnapshot()).toEqual({ status: "idle" });
  });

  test("started outside the player: 好的, no VIP line without an expiry, and the screen stays", async () => {
    // An expiry below 1 leaves the VIP line out of the success text, and a null drama title
    // changes both the button's label and whether closing the dialog also closes the screen.
    const { flow, deps, buy } = await harness({ dramaTitle: null, vipExpireAt: () => 0 }, ["paid"]);
    await buy();
    await vi.advanceTimersByTimeAsync(3000);
    expect(flow.getSnapshot()).toEqual({ status: "success", text: "月卡 · 30天 已到账", button: "好的" });
    flow.closeSuccess();
    expect(deps.closeScreen).not.toHaveBeenCalled();
  });

  test.each<[string, Partial<RechargeOrder>, string | null]>([
    ["the pay address", {}, "https://pay.test/c/abc"],
    [
      "the qr address when there is no pay address",
      { payUrl: "", qr: "alipays://platformapi/x" },
      "alipays://platformapi/x",
    ],
    ["nothing when both are empty", { payUrl: "", qr: "" }, null],
  ])("opens %s and shows the dialog", async (_name, change, opened) => {
    // The pay address wins whenever it is not empty and the qr address is the fallback. With
    // neither, opening is skipped but the dialog still shows, since the order exists and is being
    // watched.
    const { flow, deps, buy } = await harness({ create: async () => ({ ...ORDER, ...change }) });
    await buy();
    if (opened === null) expect(deps.openExternal).not.toHaveBeenCalled();
    else expect(deps.openExternal).toHaveBeenCalledWith(opened);
    expect(flow.getSnapshot().status).toBe("order");
  });

  test("a page that cannot be opened still leads to the dialog", async () => {
    const { flow, buy } = await harness({ openExternal: async () => Promise.reject(new Error("no")) });
    await buy();
    expect(flow.getSnapshot().status).toBe("order");
  });

  test.each<[string, () => Promise<RechargeOrder>, object]>([
    [
      "no order id (even with a pay address)",
      async () => ({ ...ORDER, orderId: 0 }),
      { status: "unavailable", text: `下单失败${CONTACT}` },
    ],
    ["a 401", () => Promise.reject(httpFailure(401)), { status: "loginExpired" }],
    [
      "a 500 with the server's word",
      () => Promise.reject(new Error("套餐已下架")),
      { status: "unavailable", text: `套餐已下架${CONTACT}` },
    ],
    [
      "a refusal in the server's words (too many open orders)",
      () => Promise.reject(httpFailure(429, { code: 42901, msg: "待支付的订单太多了，请先完成已下的订单" })),
      { status: "unavailable", text: `待支付的订单太多了，请先完成已下的订单${CONTACT}` },
    ],
    [
      "a server error",
      () => Promise.reject(httpFailure(503)),
      { status: "unavailable", text: `服务器繁忙，请稍后再试${CONTACT}` },
    ],
  ])("creation ending with %s opens no page", async (_name, create, expected) => {
    // An order id of 0 counts as a failed creation even though nothing was thrown, so it gets the
    // flow's own wording, while a thrown failure is worded by friendlyError or, for a 401, becomes
    // the expired-login dialog. In each case the watcher is never given an order, so nothing is
    // remembered.
    const { flow, deps, openOrders, buy } = await harness({ create });
    await buy();
    expect(flow.getSnapshot()).toEqual(expected);
    expect(deps.openExternal).not.toHaveBeenCalled();
    expect(openOrders.remembered()).toBeNull();
  });

  test("the result dialogs' buttons", async () => {
    const { flow, deps, buy } = await harness({ create: () => Promise.reject(httpFailure(401)) });
    await buy();
    flow.relogin();
    expect(deps.push).toHaveBeenLastCalledWith("/auth/login-with-id");
    // Replaces creation for the purchases that follow. relogin has already put the flow back to
    // idle, without which this second buy would be ignored.
    deps.create = () => Promise.reject(new Error("下单太频繁"));
    await buy();
    flow.contactFromUnavailable();
    expect(deps.push).toHaveBeenLastCalledWith("/cs");
    await buy();
    flow.dismiss();
    expect(flow.getSnapshot()).toEqual({ status: "idle" });
  });

  // the system back closes what is on top as its own button would, never the screen under it
  test.each<[string, (h: Awaited<ReturnType<typeof harness>>) => Promise<unknown>, boolean]>([
    ["the channel sheet", async ({ flow }) => flow.start(ITEM), false],
    ["the order dialog", ({ buy }) => buy(), false],
    [
      "the payment-unavailable dialog",
      ({ buy, deps }) => {
        deps.create = async () => ({ ...ORDER, orderId: 0 });
        return buy();
      },
      false,
    ],
    // the success dialog's only button returns to the drama
    ["the success dialog", ({ buy }) => buy().then(() => vi.advanceTimersByTimeAsync(3000)), true],
  ])("the system back on %s closes it", async (_name, reach, closesScreen) => {
    // The queued "paid" serves two ends: it brings up the success dialog in the last case, and in
    // the order-dialog case it would show itself later if closing had not ended the polling.
    const h = await harness({}, ["paid"]);
    await reach(h);
    expect(h.flow.getSnapshot().status).not.toBe("idle");
    // For the channel sheet, back starts chooseChannel(null) without waiting for it; the flow is
    // idle on the next line only because that path sets the snapshot before any await.
    expect(h.flow.back()).toBe(true);
    expect(h.flow.getSnapshot().status).toBe("idle");
    expect(h.deps.closeScreen).toHaveBeenCalledTimes(closesScreen ? 1 : 0);
    // Two poll intervals pass, so a watch left running would have taken its answer and moved the
    // flow out of idle.
    await vi.advanceTimersByTimeAsync(6000);
    expect(h.flow.getSnapshot().status).toBe("idle");
  });

  test("the system back does nothing while the order is made, and is not taken when nothing shows", async () => {
    let answer: (order: RechargeOrder) => void = () => undefined;
    const { flow, buy } = await harness({ create: () => new Promise((resolve) => (answer = resolve)) });
    expect(flow.back()).toBe(false);
    // Not awaited: buy runs synchronously as far as the call to create, so the flow is already in
    // "creating" and answer already holds the real resolver when the next line runs.
    const buying = buy();
    expect(flow.back()).toBe(true);
    expect(flow.getSnapshot().status).toBe("creating");
    answer(ORDER);
    await buying;
    expect(flow.getSnapshot().status).toBe("order");
  });

  test("a dismissed channel sheet ends the purchase without an order", async () => {
    const { flow, deps, buy } = await harness();
    await buy(null);
    expect(flow.getSnapshot()).toEqual({ status: "idle" });
    expect(deps.create).not.toHaveBeenCalled();
  });

  test("only rejected closes the order: closed and failed keep it waiting", async () => {
    const { flow, deps, openOrders, buy } = await harness({}, ["closed", "failed", "rejected"]);
    await buy();
    // Polls at 3000 and 6000 ms answer "closed" and "failed", and the dialog still counts the
    // order as open. The third, at 9000, answers "rejected", which marks it closed, forgets it and
    // ends the polling, so the count stays at three.
    await vi.advanceTimersByTimeAsync(6000);
    expect(flow.getSnapshot()).toMatchObject({ status: "order", dialog: { closed: false } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(flow.getSnapshot()).toMatchObject({ status: "order", dialog: { closed: true } });
    expect(openOrders.remembered()).toBeNull();
    await vi.advanceTimersByTimeAsync(9000);
    expect(deps.status).toHaveBeenCalledTimes(3);
    flow.closeOrderDialog();
    expect(flow.getSnapshot()).toEqual({ status: "idle" });
  });

  test.each<[number, object]>([
    [20_000, { manualChecked: true, waitedLong: false }],
    [70_000, { manualChecked: false, waitedLong: true }],
  ])("a press after %i ms with the order pending shows %j", async (at, expected) => {
    // The interval never fires, leaving the press as the only status check; otherwise ticks would
    // set the one-minute flag on their own.
    const neverTicks = { ...systemTimers, setInterval: () => 0, clearInterval: () => undefined };
    const { flow, buy } = await harness({ timers: neverTicks });
    await buy();
    // Moves the clock without running timers. After 20 s the press sets manualChecked; after 70 s,
    // past the 60 s limit, it sets waitedLong instead, and manualChecked stays false because one
    // answer sets only one of the two.
    vi.setSystemTime(Date.now() + at);
    await flow.checkNow();
    expect(flow.getSnapshot()).toMatchObject({ status: "order", dialog: expected });
  });

  test("the one-minute section comes with the timer too", async () => {
    const { flow, buy } = await harness();
    await buy();
    // The 19th poll comes at 57 s, still short of the limit. The 20th comes at exactly 60 s and is
    // enough, since the comparison includes the limit itself.
    await vi.advanceTimersByTimeAsync(57_000);
    expect(flow.getSnapshot()).toMatchObject({ dialog: { waitedLong: false, manualChecked: false } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(flow.getSnapshot()).toMatchObject({ dialog: { waitedLong: true, manualChecked: false } });
  });

  test("one status request at a time: ticks and presses during a request do nothing", async () => {
    let answer: (status: string) => void = () => undefined;
    // Each request hangs until answer is called, and answer always belongs to the latest request.
    // That lets the test hold one open across three further ticks and a press.
    const status = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    const { flow, buy } = await harness({ status });
    await buy();
    await vi.advanceTimersByTimeAsync(3000);
    expect(flow.getSnapshot()).toMatchObject({ dialog: { checking: true } });
    await vi.advanceTimersByTimeAsync(9000);
    await flow.checkNow();
    expect(status).toHaveBeenCalledTimes(1);
    answer("pending");
    // Advancing by zero fires no new tick but lets the promise callbacks run, so the answer
    // reaches the dialog before the snapshot is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.getSnapshot()).toMatchObject({ dialog: { checking: false } });
    await vi.advanceTimersByTimeAsync(3000);
    expect(status).toHaveBeenCalledTimes(2);
  });

  test("cancel stops the polling and sends nothing; the order goes back to the gentle schedule", async () => {
    const { flow, deps, watcher, openOrders, buy } = await harness();
    await buy();
    flow.closeOrderDialog();
    // Ten intervals without a request show that closing the dialog ended the quick polling, yet
    // the order stays stored with its user and drama, so the watcher's own check below can still
    // ask about it.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(deps.status).not.toHaveBeenCalled();
    expect(openOrders.remembered()).toMatchObject({
      orderId: 7,
      outTradeNo: "LM7",
      userId: "u1",
      dramaTitle: "战神归来",
    });
    await watcher.check();
    expect(deps.status).toHaveBeenCalledWith(7);
  });

  test("a screen closed while the order is made opens nothing and polls nothing", async () => {
    let made: (order: RechargeOrder) => void = () => undefined;
    const { flow, deps, detach } = await harness({
      create: () => new Promise((resolve) => (made = resolve)),
    });
    flow.start(ITEM);
    const choosing = flow.chooseChannel("wechat");
    expect(flow.getSnapshot()).toEqual({ status: "creating" });
    // Detached while creation is still pending. When the order arrives, chooseChannel sees the
    // flow is no longer attached and returns before openOrder, so neither the payment page nor the
    // watcher is reached.
    detach();
    made(ORDER);
    await choosing;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(deps.openExternal).not.toHaveBeenCalled();
    expect(deps.status).not.toHaveBeenCalled();
  });

  test("the order number is copied once asked", async () => {
    const { flow, deps, buy } = await harness();
    await buy();
    await flow.copyOrderNumber();
    expect(deps.copy).toHaveBeenCalledWith("LM7");
    expect(flow.getSnapshot()).toMatchObject({ dialog: { copied: true } });
    // Opening customer service leaves the order dialog in place, unlike the same button on the
    // payment-unavailable dialog, which returns the flow to idle first.
    flow.contactService();
    expect(deps.push).toHaveBeenCalledWith("/cs");
    expect(flow.getSnapshot().status).toBe("order");
  });

  test("paid with the account refresh slow: the order stays remembered until the success dialog tells it", async () => {
    let land: (value: unknown) => void = () => undefined;
    // The refresh hangs until land is called, which holds the flow in "crediting", the stretch
    // between the paid answer and the success dialog.
    const refreshAccount = vi.fn(() => new Promise((resolve) => (land = resolve)));
    const { flow, deps, watcher, watcherDeps, openOrders, buy } = await harness({ refreshAccount }, ["paid"]);
    await buy();
    await vi.advanceTimersByTimeAsync(3000);
    expect(flow.getSnapshot()).toEqual({ status: "crediting" });
    // closed now, the next start still finds the order and tells it
    expect(openOrders.remembered()?.orderId).toBe(7);
    // a return to the foreground meanwhile neither asks nor credits it again
    await watcher.check();
    // Returns at once because the flow is in "crediting" and a press counts only while the order
    // dialog shows.
    await flow.checkNow();
    expect(deps.status).toHaveBeenCalledTimes(1);
    land({ vipLevel: 1 });
    await vi.advanceTimersByTimeAsync(0);
    expect(flow.getSnapshot().status).toBe("success");
    expect(openOrders.remembered()).toBeNull();
    expect(refreshAccount).toHaveBeenCalledTimes(1);
    expect(watcherDeps.notify).not.toHaveBeenCalled();
  });

  test("a screen closed while crediting: the watcher tells the payment by a notice, once", async () => {
    let land: (value: unknown) => void = () => undefined;
    const refreshAccount = vi.fn(() => new Promise((resolve) => (land = resolve)));
    const { flow, watcher, watcherDeps, openOrders, buy, detach } = await harness({ refreshAccount }, [
      "paid",
    ]);
    await buy();
    await vi.advanceTimersByTimeAsync(3000);
    // Detaching drops the flow's watch, so it can no longer take the payment's news. The watcher
    // then tells it by a notice, and the order is forgotten only after the refresh lands.
    detach();
    expect(openOrders.remembered()?.orderId).toBe(7);
    land({ vipLevel: 1 });
    await vi.advanceTimersByTimeAsync(0);
    // The snapshot stays where it was when the screen closed, since the flow changes nothing for a
    // watch it has let go.
    expect(flow.getSnapshot()).toEqual({ status: "crediting" });
    expect(watcherDeps.notify.mock.calls).toEqual([["VIP 已到账", "long"]]);
    expect(openOrders.remembered()).toBeNull();
    await watcher.check();
    expect(refreshAccount).toHaveBeenCalledTimes(1);
    expect(watcherDeps.notify).toHaveBeenCalledTimes(1);
  });

  test("a failed refresh after paid is tried again and the expiry comes to the dialog when it lands", async () => {
    let expiry = 0;
    // The three refreshes in turn bring null, fail, and succeed. Both of the first two count as
    // not landed and lead to another try; only the third sets the expiry the flow reads through
    // vipExpireAt.
    const refreshAccount = vi
      .fn<() => Promise<unknown>>()
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error("offline"))
      .mockImplementationOnce(async () => {
        expiry = EXPIRY;
        return { vipLevel: 1 };
      });
    const { flow, buy } = await harness({ refreshAccount, vipExpireAt: () => expiry }, ["paid"]);
    await buy();
    await vi.advanceTimersByTimeAsync(3000);
    // Success shows after the first refresh without waiting for the retries; the expiry is still
    // 0, so the text has no VIP line yet.
    expect(flow.getSnapshot()).toMatchObject({ status: "success", text: "月卡 · 30天 已到账" });
    await vi.advanceTimersByTimeAsync(REFRESH_BACKOFF_MS);
    expect(refreshAccount).toHaveBeenCalledTimes(2);
    // The wait doubles: the second try comes one backoff after the first, the third two backoffs
    // after that. When it lands, the open success dialog is rebuilt with the expiry.
    await vi.advanceTimersByTimeAsync(REFRESH_BACKOFF_MS * 2);
    expect(refreshAccount).toHaveBeenCalledTimes(3);
    expect(flow.getSnapshot()).toMatchObject({
      status: "success",
      text: `月卡 · 30天 已到账\nVIP 到期：${localDateTime(EXPIRY)}`,
    });
    await vi.advanceTimersByTimeAsync(60_000);
    // A refresh that landed ends the retries; a minute later the count is unchanged.
    expect(refreshAccount).toHaveBeenCalledTimes(3);
  });

  test.each<[string, unknown, string]>([
    ["a 401 is the expired login; the order stays remembered", httpFailure(401), "loginExpired"],
    ["a failure that is no answer keeps the dialog waiting", new Error("offline"), "order"],
  ])("a status poll meeting %s", async (_name, failure, expected) => {
    const { flow, deps, watcherDeps, openOrders, buy } = await harness({
      status: vi.fn(() => Promise.reject(failure)),
    });
    await buy();
    await vi.advanceTimersByTimeAsync(3000);
    expect(flow.getSnapshot().status).toBe(expected);
    expect(openOrders.remembered()?.orderId).toBe(7);
    await vi.advanceTimersByTimeAsync(6000);
    // Over 9 s the offline case polls three times, because a failure without an answer says
    // nothing about the order. The 401 ends the polling after its first request, while the order
    // stays remembered either way.
    expect(deps.status).toHaveBeenCalledTimes(expected === "order" ? 3 : 1);
    // the dialog says it; the app-wide dialog would stack on it
    expect(watcherDeps.showLoginExpired).not.toHaveBeenCalled();
    expect(watcherDeps.loginExpired).toHaveBeenCalledTimes(expected === "order" ? 0 : 1);
  });
});
