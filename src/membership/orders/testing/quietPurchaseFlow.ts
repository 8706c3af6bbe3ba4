import { systemClock, systemTimers } from "../../../core/clock.ts";
import { memoryStore } from "../../../store/testing/memoryStore.ts";
import { OpenOrders } from "../openOrders.ts";
import { PurchaseFlow, type PurchaseFlowDeps } from "../purchaseFlow.ts";

/** A purchase flow for view tests: every order stays "pending" and nothing outside answers back. */
export async function quietPurchaseFlow(overrides: Partial<PurchaseFlowDeps> = {}): Promise<PurchaseFlow> {
  return new PurchaseFlow({
    create: async () => ({ orderId: 0, outTradeNo: "", payUrl: "", qr: "" }),
    status: async () => "pending",
    openOrders: new OpenOrders(await memoryStore()),
    openExternal: async () => true,
    refreshAccount: async () => undefined,
    leftUntold: () => undefined,
    vipExpireAt: () => 0,
    userId: () => "u1",
    copy: async () => undefined,
    notify: () => undefined,
    push: () => undefined,
    closeScreen: () => undefined,
    dramaTitle: null,
    clock: systemClock,
    timers: systemTimers,
    ...overrides,
  });
}
