import type { FastifyInstance, FastifyReply } from "fastify";
import type { ServerContext } from "../context.ts";
import { closeOrder, findOrderByPayToken } from "../db/orders.ts";
import { CASHIER_POLICY, cashierPage, unknownOrderPage } from "./cashierPage.ts";
import { payOrder } from "./payments.ts";

type TokenRequest = { Params: { token: string } };

const TOKEN = /^[A-Za-z0-9_-]{1,64}$/;

function html(reply: FastifyReply, status: number, body: string) {
  return (
    reply
      .code(status)
      .type("text/html; charset=utf-8")
      .header("Content-Security-Policy", CASHIER_POLICY)
      // the address is the order's key: it must not leave in a Referer nor stay in a cache
      .header("Referrer-Policy", "no-referrer")
      .header("Cache-Control", "no-store")
      .header("X-Frame-Options", "DENY")
      .send(body)
  );
}

/**
 * The cashier behind an order's pay_url, standing in for the payment provider. The unguessable token
 * in the address is the only key; every button posts back and lands on the page again (303), so a
 * reload never pays twice.
 */
export function cashierRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const orderOf = (token: string) => (TOKEN.test(token) ? findOrderByPayToken(ctx.db, token) : undefined);

  app.get<TokenRequest>("/cashier/:token", async (request, reply) => {
    const order = orderOf(request.params.token);
    if (!order) return html(reply, 404, unknownOrderPage());
    return html(reply, 200, cashierPage(order, `/cashier/${request.params.token}`));
  });

  for (const action of ["pay", "close"] as const) {
    app.post<TokenRequest>(`/cashier/:token/${action}`, async (request, reply) => {
      const order = orderOf(request.params.token);
      if (!order) return html(reply, 404, unknownOrderPage());
      // a second press, or one on a closed or paid order, changes nothing
      if (action === "pay") payOrder(ctx, order);
      else closeOrder(ctx.db, order.id);
      return reply.redirect(`/cashier/${request.params.token}`, 303);
    });
  }
}
