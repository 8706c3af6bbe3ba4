import type { FastifyInstance } from "fastify";
import { ApiError, ok } from "../api/apiError.ts";
import { nonNegative, nonNegativeInteger, objectBody, optional } from "../api/bodyChecks.ts";
import type { ServerContext } from "../context.ts";
import { closeOrder, findOrderByTradeNo, ordersOf, publicStatus } from "../db/orders.ts";

/** Payment behaviours for tests: a short VIP, a late provider notice, an order closed by the server. */
export function adminPaymentRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/__admin/payments", async (request) => {
    const body = objectBody(request.body);
    // null takes a short VIP back off
    const vipDurationMs = optional(body.vipDurationMs, (value) =>
      value === null ? null : nonNegativeInteger(value, "vipDurationMs"),
    );
    const noticeDelayMs = optional(body.noticeDelayMs, (value) => nonNegative(value, "noticeDelayMs"));
    const payments = ctx.faults.payments;
    if (vipDurationMs !== undefined) payments.vipDurationMs = vipDurationMs;
    if (noticeDelayMs !== undefined) payments.noticeDelayMs = noticeDelayMs;
    return ok(payments);
  });

  // what a test checks about a user's orders, newest first; the cashier keys are never shown
  app.get<{ Params: { id: string } }>("/__admin/user/:id/orders", async (request) =>
    ok({
      list: ordersOf(ctx.db, request.params.id).map((order) => ({
        orderId: order.id,
        outTradeNo: order.out_trade_no,
        status: publicStatus(order.state),
        vipUntil: order.vip_until,
      })),
    }),
  );

  app.post<{ Params: { outTradeNo: string } }>("/__admin/order/:outTradeNo/close", async (request) => {
    const order = findOrderByTradeNo(ctx.db, request.params.outTradeNo);
    if (!order) throw new ApiError(404, 404, "订单不存在");
    closeOrder(ctx.db, order.id);
    return ok({ status: publicStatus(findOrderByTradeNo(ctx.db, order.out_trade_no)?.state ?? order.state) });
  });
}
