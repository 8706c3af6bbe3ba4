/*
 * Runs the recovery on a real OpenOrders over an in-memory store, with the status request, account
 * refresh and notice mocked. The cases follow an order from being remembered to being asked for,
 * credited or dropped, and the last two check the stored form itself.
 */
import { describe, expect, test, vi } from "vitest";
import { Keys } from "../../store/index.ts";
import { memoryStore } from "../../store/testing/memoryStore.ts";
import { OPEN_ORDER_MAX_AGE_MS, OpenOrderRecovery } from "./openOrderRecovery.ts";
import { MAX_OPEN_ORDERS, type OpenOrder, OpenOrders } from "./openOrders.ts";

const NOW = 1_800_000_000_000;
/**
 * One minute old, far inside the one-week limit, so age matters only where a case changes
 * `createdAt`.
 */
const ORDER: OpenOrder = {
  orderId: 7,
  outTradeNo: "LM7",
  userId: "u1",
  title: "月卡 · 30天",
  dramaTitle: "",
  createdAt: NOW - 60_000,
};

/**
 * `userId` is the account signed in during the check; the order keeps its own "u1". Passing null
 * for the order starts with an empty store.
 */
async function harness(status: string, order: OpenOrder | null = ORDER, userId = "u1") {
  const store = await memoryStore();
  const openOrders = new OpenOrders(store);
  if (order) await openOrders.remember(order);
  const deps = {
    openOrders,
    status: vi.fn(async (_orderId: number) => status),
    refreshAccount: vi.fn(async () => undefined),
    userId: () => userId,
    notify: vi.fn(),
    now: () => NOW,
  };
  return { recovery: new OpenOrderRecovery(deps), deps, openOrders, store };
}

describe("open order recovery", () => {
  test("a remembered order found paid is credited and told once, however often the app comes back", async () => {
    const { recovery, deps, openOrders } = await harness("paid");
    // The two calls made together share one run. The third starts a new run but finds nothing
    // stored, because the order was forgotten before the notice.
    await Promise.all([recovery.check(), recovery.check()]);
    await recovery.check();
    expect(deps.status).toHaveBeenCalledTimes(1);
    expect(deps.status).toHaveBeenCalledWith(7);
    expect(deps.refreshAccount).toHaveBeenCalledTimes(1);
    expect(deps.notify.mock.calls).toEqual([["VIP 已到账", "long"]]);
    expect(openOrders.remembered()).toBeNull();
  });

  // After the name come the server's status, the stored order, the signed-in account, whether the
  // status is asked for and whether the order stays stored. The extra millisecond matters: the age
  // test is strict, so an order exactly a week old would still be asked for.
  test.each<[string, string, OpenOrder, string, boolean, boolean]>([
    ["pending stays remembered", "pending", ORDER, "u1", true, true],
    ["rejected is forgotten", "rejected", ORDER, "u1", true, false],
    ["another account's order is not asked for", "paid", ORDER, "u2", false, true],
    [
      "an order a week old is dropped unasked",
      "paid",
      { ...ORDER, createdAt: NOW - OPEN_ORDER_MAX_AGE_MS - 1 },
      "u1",
      false,
      false,
    ],
  ])("%s", async (_name, status, order, userId, asked, kept) => {
    const { recovery, deps, openOrders } = await harness(status, order, userId);
    await recovery.check();
    expect(deps.status).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(deps.notify).not.toHaveBeenCalled();
    expect(openOrders.remembered() !== null).toBe(kept);
  });

  test("an order the dialog watches is left to the dialog, also when the dialog opens during the check", async () => {
    const { recovery, deps, openOrders } = await harness("paid");
    const release = openOrders.watch(7);
    await recovery.check();
    expect(deps.status).not.toHaveBeenCalled();
    release();
    // The dialog starts watching between the request and its answer. The recovery looks at the
    // watch again after the answer, so it neither credits nor forgets this paid order.
    deps.status.mockImplementationOnce(async () => {
      openOrders.watch(7);
      return "paid";
    });
    await recovery.check();
    expect(deps.notify).not.toHaveBeenCalled();
    expect(openOrders.remembered()).not.toBeNull();
  });

  // a user may open a second order and still pay the first, whose cashier page is open too
  test("each remembered order is asked for: a paid older one is credited, a pending newer one stays", async () => {
    const { recovery, deps, openOrders } = await harness("pending");
    await openOrders.remember({ ...ORDER, orderId: 8 });
    deps.status.mockImplementation(async (orderId: number) => (orderId === 7 ? "paid" : "pending"));
    await recovery.check();
    // Orders are asked for in stored order, oldest first, and 7's payment does not end the loop
    // before 8.
    expect(deps.status.mock.calls).toEqual([[7], [8]]);
    expect(deps.notify.mock.calls).toEqual([["VIP 已到账", "long"]]);
    expect(openOrders.remembered()?.orderId).toBe(8);
    deps.status.mockImplementation(async () => "paid");
    await recovery.check();
    expect(deps.notify).toHaveBeenCalledTimes(2);
    expect(openOrders.remembered()).toBeNull();
  });

  test("the newest orders are kept, and a single stored order is still read", async () => {
    const { openOrders, store } = await harness("pending", null);
    for (let orderId = 1; orderId <= MAX_OPEN_ORDERS + 2; orderId++)
      await openOrders.remember({ ...ORDER, orderId });
    // Ids 1 to 7 were remembered; keeping the last five leaves 3 to 7.
    expect(openOrders.all().map((order) => order.orderId)).toEqual([3, 4, 5, 6, 7]);
    // A bare object instead of an array is read as a list of one.
    await store.set(Keys.openRechargeOrder, JSON.stringify(ORDER));
    expect(openOrders.all()).toEqual([ORDER]);
  });

  test("a newer order is not forgotten for an older one; an unreadable entry reads as none", async () => {
    const { openOrders, store } = await harness("pending");
    await openOrders.remember({ ...ORDER, orderId: 8 });
    await openOrders.forget(7);
    expect(openOrders.remembered()?.orderId).toBe(8);
    await store.set(Keys.openRechargeOrder, "{not json");
    expect(openOrders.remembered()).toBeNull();
    // The unreadable entry reads as an empty list, so nothing is left to keep and forgetting any
    // id removes the key.
    await openOrders.forget(7);
    expect(store.get(Keys.openRechargeOrder)).toBeNull();
  });
});
