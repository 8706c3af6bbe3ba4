import type { ServerContext } from "../context.ts";
import { type OrderRow, settlePayment, takePayment } from "../db/orders.ts";

const DAY_MS = 86_400_000;

/** How much VIP an order grants: its plan's days, or what a test asked for. */
function grantedMs(ctx: ServerContext, order: OrderRow): number {
  return ctx.faults.payments.vipDurationMs ?? order.vip_days * DAY_MS;
}

/**
 * The cashier took the money. The provider's notice settles the order at once, or after the delay a
 * test set; until then the order still reads pending. False when the order was not pending.
 */
export function payOrder(ctx: ServerContext, order: OrderRow): boolean {
  if (!takePayment(ctx.db, order.id, ctx.now())) return false;
  const durationMs = grantedMs(ctx, order);
  const settle = () => settlePayment(ctx.db, order.id, durationMs, ctx.now());
  const delay = ctx.faults.payments.noticeDelayMs;
  if (delay <= 0) settle();
  else setTimeout(settle, delay).unref();
  return true;
}
