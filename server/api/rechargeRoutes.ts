import type { FastifyInstance } from "fastify";
import type { ServerContext } from "../context.ts";
import { createOrder, findOrder, ORDER_OPEN_MS, ordersOf, publicStatus } from "../db/orders.ts";
import { listVipPlans } from "../db/vipPlans.ts";
import { ApiError, badRequest, ok } from "./apiError.ts";
import { objectBody, positiveInteger } from "./bodyChecks.ts";
import { requireUser } from "./identity.ts";
import { publicOrigin } from "./origin.ts";
import { idParam } from "./queryChecks.ts";

/** The channels this server's cashier stands in for. */
const CHANNELS: ReadonlySet<string> = new Set(["alipay", "wechat"]);

/** The purchase history answers with the newest orders only. */
const PURCHASES_LISTED = 50;

const noSuchOrder = () => new ApiError(404, 404, "订单不存在");
// Not a 200: the app reads no msg from a create reply that succeeded, only from a refusal.
const tooManyOpen = () =>
  new ApiError(
    429,
    42901,
    `待支付的订单太多了，请先完成已下的订单，或 ${ORDER_OPEN_MS / 60_000} 分钟后再下单`,
  );

/** VIP orders: creation with a cashier address, the status the app polls, and the user's history. */
export function rechargeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.post("/api/recharge/create", async (request) => {
    const user = requireUser(request);
    const body = objectBody(request.body);
    if (body.kind !== "vip") throw badRequest("不支持的充值类型");
    if (body.custom_amount_cny !== undefined) throw badRequest("暂不支持自定义金额");
    if (typeof body.channel !== "string" || !CHANNELS.has(body.channel)) throw badRequest("不支持的支付方式");
    const planId = positiveInteger(body.plan_id, "plan_id");
    const plan = listVipPlans(ctx.db).find((candidate) => candidate.id === planId);
    if (!plan) throw badRequest("套餐不存在");
    const created = createOrder(
      ctx.db,
      {
        userId: user.id,
        planId,
        title: `${plan.name} · ${plan.duration_label}`,
        amountFen: plan.price_cny * 100,
        vipDays: plan.duration_days,
        channel: body.channel,
      },
      ctx.now(),
    );
    if (!created) throw tooManyOpen();
    const { row, payToken } = created;
    return ok({
      order_id: row.id,
      out_trade_no: row.out_trade_no,
      pay_url: `${publicOrigin(ctx, request)}/cashier/${payToken}`,
      qr: "",
    });
  });

  app.get<{ Params: { id: string } }>("/api/recharge/status/:id", async (request) => {
    const user = requireUser(request);
    const order = findOrder(ctx.db, idParam(request.params.id, "id"));
    // another user's order is as unknown as a missing one
    if (!order || order.user_id !== user.id) throw noSuchOrder();
    return ok({ status: publicStatus(order.state), out_trade_no: order.out_trade_no });
  });

  app.get("/api/me/purchases", async (request) => {
    const user = requireUser(request);
    return ok({
      list: ordersOf(ctx.db, user.id, PURCHASES_LISTED).map((order) => ({
        out_trade_no: order.out_trade_no,
        created_at: order.created_at,
        amount: order.amount_fen,
        channel: order.channel,
        reward_kind: order.kind,
        status: publicStatus(order.state),
        title: order.title,
      })),
    });
  });
}
