/*
 * Builds a purchase flow and its order watcher from stub callbacks, so that a view can be rendered
 * without a server or a payment app. The flow gets its own watcher over a new in-memory store, so
 * two flows share no open orders.
 */
import { systemClock, systemTimers } from "../../../core/clock.ts";
import { memoryStore } from "../../../store/testing/memoryStore.ts";
import { OpenOrders } from "../openOrders.ts";
import { OrderWatcher } from "../orderWatcher.ts";
import { PurchaseFlow, type PurchaseFlowDeps } from "../purchaseFlow.ts";

/** An order watcher whose orders all stay "pending" and that never speaks. */
export function quietOrderWatcher(openOrders: OpenOrders): OrderWatcher {
  return new OrderWatcher({
    openOrders,
    status: async () => "pending",
    refreshAccount: async () => undefined,
    userId: () => "u1",
    loginExpired: () => undefined,
    showLoginExpired: () => undefined,
    notify: () => undefined,
    lifecycle: { state: () => "resumed", onChange: () => () => undefined },
    clock: systemClock,
    timers: systemTimers,
  });
}

/** A purchase flow for view tests: every order stays "pending" and nothing outside answers back. */
export async function quietPurchaseFlow(overrides: Partial<PurchaseFlowDeps> = {}): Promise<PurchaseFlow> {
  // The overrides are spread last, so an entry given by a test replaces the default of the same
  // name, the watcher included.
  return new PurchaseFlow({
    // Order id 0 is the value that stands for no order made.
    create: async () => ({ orderId: 0, outTradeNo: "", payUrl: "", qr: "" }),
    orders: quietOrderWatcher(new OpenOrders(await memoryStore())),
    openExternal: async () => true,
    vipExpireAt: () => 0,
    userId: () => "u1",
    copy: async () => undefined,
    notify: () => undefined,
    push: () => undefined,
    closeScreen: () => undefined,
    dramaTitle: null,
    clock: systemClock,
    ...overrides,
  });
}
