/*
 * Exercises VIP recharge orders over HTTP against a running reference server. An order is created
 * through the API, paid or closed by posting to the cashier address in the reply, then read back
 * through the status, account and purchase endpoints. Each test makes its own caller, because the
 * open-order limit and the VIP state belong to an account. Two tests also work on the server's
 * database directly, since they need orders created in the past.
 */
import { describe, expect, test } from "vitest";
import { createOrder, MAX_OPEN_ORDERS, ORDER_OPEN_MS } from "../db/orders.ts";
import type { ReferenceServer } from "../referenceServer.ts";
import { adminPost } from "../testing/admin.ts";
import { type Caller, call, dataOf, makeVip, newCaller, type PlayJson } from "../testing/api.ts";
import { referenceServerForFile } from "../testing/referenceServerForFile.ts";
import { signedRequest } from "../testing/signedRequest.ts";

/**
 * Filled in by the callback below. The helpers read it when they are called, so none of them may
 * run while the file is still loading.
 */
let server: ReferenceServer;
referenceServerForFile((started) => {
  server = started;
});

const DAY = 86_400_000;
/** The seeded 30-day plan, 68 yuan. */
const MONTH_PLAN = 2;

/**
 * The data of a successful create reply. The last segment of pay_url is the token that alone opens
 * the cashier.
 */
interface Order {
  order_id: number;
  out_trade_no: string;
  pay_url: string;
  qr: string;
}

/**
 * The overrides are spread last, so a test names just the field it is about. The whole reply comes
 * back, not only its data, so that refusals can be checked too.
 */
const create = (caller: Caller, body: Record<string, unknown> = {}) =>
  call<Order>(server, "/api/recharge/create", {
    ...caller,
    body: { kind: "vip", plan_id: MONTH_PLAN, channel: "alipay", ...body },
  });
const status = async (caller: Caller, id: number) =>
  (await dataOf<{ status: string }>(server, `/api/recharge/status/${id}`, caller)).status;
const me = (caller: Caller) =>
  dataOf<{ vipLevel: number; vipExpireAt: number }>(server, "/api/auth/me", caller);
/**
 * Needs no caller, since the token in the address is the key. With redirect "manual" the 303
 * itself stays visible; following it would give the cashier page and its 200.
 */
const press = (order: Order, button: "pay" | "close") =>
  fetch(`${order.pay_url}/${button}`, { method: "POST", redirect: "manual" });

/**
 * Checks the creation here, so that a refused order fails at once and not later as a missing
 * pay_url.
 */
async function newOrder(caller: Caller): Promise<Order> {
  const reply = await create(caller);
  expect(reply).toMatchObject({ status: 200, code: 0 });
  return reply.data;
}

describe("recharge orders", () => {
  test("an order's cashier page takes the payment; the order turns paid and VIP runs for the plan's days", async () => {
    const caller = newCaller(server);
    const order = await newOrder(caller);
    // toEqual also fails on an extra key, so this pins the full shape of the reply.
    expect(order).toEqual({
      order_id: expect.any(Number),
      out_trade_no: expect.stringMatching(/^LM\d{14}[0-9A-F]{8}$/),
      pay_url: expect.stringMatching(new RegExp(`^${server.urls.api1}/cashier/[\\w-]{32}$`)),
      qr: "",
    });
    expect(await status(caller, order.order_id)).toBe("pending");
    const page = await fetch(order.pay_url);
    expect(page.headers.get("content-security-policy")).toContain("default-src 'none'");
    expect(page.headers.get("referrer-policy")).toBe("no-referrer");
    const html = await page.text();
    // The price passes through fen: 68 yuan is stored as 6800 and shown as ¥68.00. The title joins
    // the plan's name and its duration label.
    for (const text of ["支付宝收银台", "¥68.00", "月卡 · 30天", order.out_trade_no, "确认支付", "关闭订单"])
      expect(html).toContain(text);

    // Settlement happens between this moment and the later Date.now(), so the expiry must lie
    // between those two times plus 30 days.
    const before = Date.now();
    const paid = await press(order, "pay");
    expect(paid.status).toBe(303);
    expect(await (await fetch(order.pay_url)).text()).toContain("支付成功");
    expect(await status(caller, order.order_id)).toBe("paid");
    const account = await me(caller);
    expect(account.vipLevel).toBeGreaterThanOrEqual(3);
    expect(account.vipExpireAt).toBeGreaterThanOrEqual(before + 30 * DAY);
    expect(account.vipExpireAt).toBeLessThanOrEqual(Date.now() + 30 * DAY);

    // a second press (a reload, a double tap) grants nothing more
    await press(order, "pay");
    // Exact equality matters: a second grant would move the end by another 30 days. takePayment
    // refuses an order that is no longer pending, so payOrder stops before settling.
    expect((await me(caller)).vipExpireAt).toBe(account.vipExpireAt);
  });

  test("a payment unlocks the drama's VIP episodes for the payer", async () => {
    const caller = newCaller(server);
    const { list } = await dataOf<{ list: { id: number; vipOnly: boolean; freeEpisodes: number }[] }>(
      server,
      "/api/dramas/feed?size=8",
    );
    const drama = list.find((d) => d.vipOnly);
    if (!drama) throw new Error("no VIP drama in the feed");
    // The first episode past the free ones: with 3 free episodes, sort 3 is open and sort 4 is
    // locked.
    const locked = `/api/drama/${drama.id}/play/${drama.freeEpisodes + 1}`;
    expect((await dataOf<PlayJson>(server, locked, caller)).locked).toBe(true);
    await press(await newOrder(caller), "pay");
    expect((await dataOf<PlayJson>(server, locked, caller)).locked).toBe(false);
  });

  test.each([
    // a running membership keeps its higher level and gets the days added to its end
    { name: "a running VIP 3", level: 3, expiresIn: 5 * DAY, expected: 3 },
    { name: "a running VIP 5", level: 5, expiresIn: 5 * DAY, expected: 5 },
    // a lapsed one starts again at the level paid for, from now
    { name: "a lapsed VIP 5", level: 5, expiresIn: -DAY, expected: 3 },
    { name: "an ordinary member", level: 0, expiresIn: 0, expected: 3 },
  ])("a payment to $name leaves level $expected", async ({ level, expiresIn, expected }) => {
    const caller = newCaller(server);
    const before = Date.now();
    const until = before + expiresIn;
    // Level 0 skips this, leaving the new account without any membership.
    if (level > 0) await makeVip(server, caller.userId, level, until);
    await press(await newOrder(caller), "pay");
    const account = await me(caller);
    expect(account.vipLevel).toBe(expected);
    // A running membership is extended from its known end, so the result is exact: 5 days left
    // become 35. Otherwise the days count from settlement, whose time is known only within bounds.
    if (expiresIn > 0) expect(account.vipExpireAt).toBe(until + 30 * DAY);
    else {
      expect(account.vipExpireAt).toBeGreaterThanOrEqual(before + 30 * DAY);
      expect(account.vipExpireAt).toBeLessThanOrEqual(Date.now() + 30 * DAY);
    }
  });

  test("an account holds at most ten open orders: the next is refused in words until one is paid, closed or stale", async () => {
    const caller = newCaller(server);
    const open = await Promise.all(Array.from({ length: MAX_OPEN_ORDERS }, () => newOrder(caller)));
    const refused = await signedRequest(server.urls.api1, "/api/recharge/create", {
      ...caller,
      body: { kind: "vip", plan_id: MONTH_PLAN, channel: "alipay" },
    });
    expect(refused.status).toBe(429);
    expect(await refused.json()).toEqual({
      code: 42901,
      msg: "待支付的订单太多了，请先完成已下的订单，或 30 分钟后再下单",
    });
    // The limit counts per account, so another caller can still order.
    expect((await create(newCaller(server))).code).toBe(0);

    // Paying one and closing one leaves 8 of 10 places taken. Two new orders fill them again, and
    // the next is refused.
    await press(open[0] as Order, "pay");
    await press(open[1] as Order, "close");
    await newOrder(caller);
    await newOrder(caller);
    expect((await create(caller)).status).toBe(429);
    // an order left unpaid for half an hour no longer holds a place, though it can still be paid
    server.db
      .prepare("UPDATE recharge_orders SET created_at = created_at - 1800000 WHERE id = ?")
      .run((open[2] as Order).order_id);
    // The aged order frees exactly one place: this order fits, the one after it does not.
    await newOrder(caller);
    expect((await create(caller)).status).toBe(429);
    await press(open[2] as Order, "pay");
    expect(await status(caller, (open[2] as Order).order_id)).toBe("paid");
  });

  test("a closed order reads rejected and can no longer be paid", async () => {
    const caller = newCaller(server);
    const order = await newOrder(caller);
    await press(order, "close");
    expect(await status(caller, order.order_id)).toBe("rejected");
    await press(order, "pay");
    expect(await status(caller, order.order_id)).toBe("rejected");
    expect((await me(caller)).vipLevel).toBe(0);
    expect(await (await fetch(order.pay_url)).text()).toContain("订单已关闭");

    // The reverse order of presses: closing must not undo a payment.
    const paid = await newOrder(caller);
    await press(paid, "pay");
    await press(paid, "close");
    expect(await status(caller, paid.order_id)).toBe("paid");
  });

  test("test mode: the server closes an order, grants a short VIP, and hears of a payment late", async () => {
    const caller = newCaller(server);
    const closed = await newOrder(caller);
    await adminPost(server, `order/${closed.out_trade_no}/close`);
    expect(await status(caller, closed.order_id)).toBe("rejected");

    // The duration replaces the plan's 30 days, and the delay puts settlement on a timer after the
    // cashier has taken the money.
    await adminPost(server, "payments", { vipDurationMs: 120_000, noticeDelayMs: 400 });
    const late = await newOrder(caller);
    await press(late, "pay");
    // This read and the next must both finish within the 400 ms delay, before the timer settles
    // the order.
    expect(await status(caller, late.order_id)).toBe("pending");
    expect((await me(caller)).vipLevel).toBe(0);
    await expect.poll(() => status(caller, late.order_id), { timeout: 3000 }).toBe("paid");
    const { vipExpireAt } = await me(caller);
    // The 120 seconds run from settlement, so some have passed by now. The lower bound allows 20
    // seconds for polling and requests.
    expect(vipExpireAt - Date.now()).toBeGreaterThan(100_000);
    expect(vipExpireAt - Date.now()).toBeLessThanOrEqual(120_000);
  });

  // Each row spoils one field of an otherwise valid body. The string "2" is refused although plan
  // 2 exists, and a custom amount is refused whatever its value.
  test.each<[string, Record<string, unknown>, number]>([
    ["an unknown plan", { plan_id: 999 }, 400],
    ["a plan id that is no integer", { plan_id: "2" }, 400],
    ["an unknown channel", { channel: "usdt" }, 400],
    ["another kind", { kind: "coin" }, 400],
    ["a custom amount", { custom_amount_cny: 5 }, 400],
  ])("creation refuses %s", async (_name, body, expected) => {
    expect((await create(newCaller(server), body)).status).toBe(expected);
  });

  test("orders belong to their user; an order needs a signed-in user; a wrong cashier key finds nothing", async () => {
    const owner = newCaller(server);
    const order = await newOrder(owner);
    const stranger = newCaller(server);
    // The same 404 as for a missing order, so the reply does not reveal that the order exists.
    expect(await call(server, `/api/recharge/status/${order.order_id}`, stranger)).toMatchObject({
      status: 404,
    });
    expect((await call(server, "/api/recharge/create", { body: { kind: "vip", plan_id: 2 } })).status).toBe(
      401,
    );
    // Thirty-two letters fit the token pattern, so it is the lookup that fails here and not the
    // format check.
    const wrong = `${server.urls.api1}/cashier/${"A".repeat(32)}`;
    expect((await fetch(wrong)).status).toBe(404);
    expect((await fetch(`${wrong}/pay`, { method: "POST" })).status).toBe(404);
    expect(await status(owner, order.order_id)).toBe("pending");
  });

  test("the purchase history lists the user's own orders, newest first, amounts in fen", async () => {
    const caller = newCaller(server);
    const first = await newOrder(caller);
    await press(first, "pay");
    const second = (await create(caller, { channel: "wechat", plan_id: 1 })).data;
    // Another user's order; the exact array below would fail if it were listed.
    await newOrder(newCaller(server));
    const { list } = await dataOf<{ list: Record<string, unknown>[] }>(server, "/api/me/purchases", caller);
    expect(list).toEqual([
      expect.objectContaining({
        out_trade_no: second.out_trade_no,
        amount: 2900,
        channel: "wechat",
        status: "pending",
      }),
      expect.objectContaining({
        out_trade_no: first.out_trade_no,
        amount: 6800,
        channel: "alipay",
        status: "paid",
        reward_kind: "vip",
      }),
    ]);
    expect(list[1]?.created_at).toEqual(expect.any(Number));
  });

  test("the purchase history holds the newest fifty orders", async () => {
    const caller = newCaller(server);
    const start = Date.now() - DAY;
    // apart enough that they never hold all the open places at once
    const apart = ORDER_OPEN_MS / (MAX_OPEN_ORDERS - 2);
    const made = Array.from({ length: 60 }, (_, index) => {
      // Calls createOrder directly because it takes the creation time as an argument, while the
      // endpoint passes the server's clock.
      const order = { userId: caller.userId, planId: 1, title: "周卡 · 7天", amountFen: 2900, vipDays: 7 };
      return createOrder(server.db, { ...order, channel: "wechat" }, start + index * apart)?.row.out_trade_no;
    });
    const { list } = await dataOf<{ list: { out_trade_no: string }[] }>(server, "/api/me/purchases", caller);
    // The numbers were made oldest first: slice(10) drops the ten oldest and reverse puts index 59
    // in front.
    expect(list.map((order) => order.out_trade_no)).toEqual(made.slice(10).reverse());
  });
});
