import type { Notify } from "../../core/notices.ts";
import type { OpenOrder, OpenOrders } from "./openOrders.ts";

/** Orders older than this are taken for abandoned: the server has closed them long ago. */
export const OPEN_ORDER_MAX_AGE_MS = 7 * 86_400_000;

export const CREDITED_NOTICE = "VIP 已到账";

export interface OpenOrderRecoveryDeps {
  openOrders: OpenOrders;
  status(orderId: number): Promise<string>;
  refreshAccount(): Promise<unknown>;
  /** The account signed in now; "" without one. */
  userId(): string;
  notify: Notify;
  now(): number;
}

/**
 * Asks once more for each remembered order, when the app starts or comes back to the foreground, so
 * a payment the order dialog did not see is credited and told once. An order a live dialog watches
 * is left to the dialog.
 */
export class OpenOrderRecovery {
  private running: Promise<void> | null = null;

  constructor(private readonly deps: OpenOrderRecoveryDeps) {}

  /** One check at a time; a call during a check shares it. Never rejects. */
  check(): Promise<void> {
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    let credited = false;
    for (const order of this.deps.openOrders.all()) {
      if (await this.settle(order)) credited = true;
    }
    if (!credited) return;
    await this.deps.refreshAccount().catch(() => undefined);
    this.deps.notify(CREDITED_NOTICE, "long");
  }

  /** True when the order was found paid (and is now forgotten). */
  private async settle(order: OpenOrder): Promise<boolean> {
    const { deps } = this;
    const { openOrders } = deps;
    // another account's order waits until that account is back
    if (order.userId !== deps.userId() || openOrders.isWatched(order.orderId)) return false;
    try {
      if (deps.now() - order.createdAt > OPEN_ORDER_MAX_AGE_MS) {
        await openOrders.forget(order.orderId);
        return false;
      }
      const status = await deps.status(order.orderId);
      if (openOrders.isWatched(order.orderId)) return false;
      if (status === "rejected") await openOrders.forget(order.orderId);
      if (status !== "paid") return false;
      // forgotten first, so no later check tells it again
      await openOrders.forget(order.orderId);
      return true;
    } catch {
      // a store that cannot write keeps the order for the next check
      return false;
    }
  }
}
