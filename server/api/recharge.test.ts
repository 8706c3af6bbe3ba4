/*
 * Runs the recharge endpoints, the cashier page and the purchase history over HTTP against one
 * running server. A test makes a fresh caller, creates an order through the API, and presses a
 * button at the order's pay_url as a browser would. It then reads the outcome back through the
 * status, account and history endpoints rather than from the reply to the press. The tests share
 * the server, so each one works with callers of its own and leaves the others' orders alone.
 */
import { describe, expect, test } from "vitest";
import type { ReferenceServer } from "../referenceServer.ts";
import { adminPost } from "../testing/admin.ts";
import { type Caller, call, dataOf, makeVip, newCaller, type PlayJson } from "../testing/api.ts";
import { referenceServerForFile } from "../testing/referenceServerForFile.ts";

/**
 * Set by the callback below once the server has started, so it may be read only inside tests and
 * the helpers they call, not while the file loads.
 */
let server: ReferenceServer;
referenceServerForFile((started) => {
  server = started;
});

/**
 * 24 × 60 × 60 × 1000 milliseconds; the account's expiry times are in milliseconds too.
 */
const DAY = 86_400_000;
/** The seeded 30-day plan, 68 yuan. */
const MONTH_PLAN = 2;

/**
 * The data of a successful creation reply. The cashier buttons are reached through pay_url, the
 * status through order_id, and the history and admin calls through out_trade_no.
 */
interface Order {
  order_id: number;
  out_trade_no: string;
  pay_url: string;
  qr: string;
}

/**
 * The given fields are spread last, so a test changes just what it names: { plan_id: 999 } still
 * sends a valid kind and channel, and a refusal can only be due to the plan.
 */
const create = (caller: Caller, body: Record<string, unknown> = {}) =>
  call<Order>(server, "/api/recharge/create", {
    ...caller,
    body: { kind: "vip", plan_id: MONTH_PLAN, channel: "alipay", ...body },
  });
/**
 * Goes through the public endpoint, so it yields the words the app sees, such as "rejected" for a
 * closed order.
 */
const status = async (caller: Caller, id: number) =>
  (await dataOf<{ status: string }>(server, `/api/recharge/status/${id}`, caller)).status;
const me = (caller: Caller) =>
  dataOf<{ vipLevel: number; vipExpireAt: number }>(server, "/api/auth/me", caller);
/**
 * No caller is passed: the key inside pay_url is all that names the order. With redirect "manual"
 * the 303 itself comes back; following it would show the status of the page behind it instead.
 */
const press = (order: Order, button: "pay" | "close") =>
  fetch(`${order.pay_url}/${button}`, { method: "POST", redirect: "manual" });

/**
 * Checks the envelope first, so a refused creation fails here and not later as an odd fetch of an
 * undefined address.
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
    // toEqual also fails on an unexpected extra field, so this pins the whole reply: the number is
    // "LM", 14 digits and 8 upper-case hex digits, and the cashier key has 32 characters.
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
    for (const text of ["支付宝收银台", "¥68.00", "月卡 · 30天", order.out_trade_no, "确认支付", "关闭订单"])
      expect(html).toContain(text);

    // The moment of the grant is not known exactly, so the expiry is bracketed: at least 30 days
    // after this instant and at most 30 days after the check.
    const before = Date.now();
    const paid = await press(order, "pay");
    // 303 makes a browser load the next page with GET, so reloading that page does not send the
    // payment again.
    expect(paid.status).toBe(303);
    expect(await (await fetch(order.pay_url)).text()).toContain("支付成功");
    expect(await status(caller, order.order_id)).toBe("paid");
    const account = await me(caller);
    expect(account.vipLevel).toBeGreaterThanOrEqual(3);
    expect(account.vipExpireAt).toBeGreaterThanOrEqual(before + 30 * DAY);
    expect(account.vipExpireAt).toBeLessThanOrEqual(Date.now() + 30 * DAY);

    // a second press (a reload, a double tap) grants nothing more
    await press(order, "pay");
    // An exact comparison works here because nothing may move; a second grant would add another 30
    // days.
    expect((await me(caller)).vipExpireAt).toBe(account.vipExpireAt);
  });

  test("a payment unlocks the drama's VIP episodes for the payer", async () => {
    const caller = newCaller(server);
    const { list } = await dataOf<{ list: { id: number; vipOnly: boolean; freeEpisodes: number }[] }>(
      server,
      "/api/dramas/feed?size=8",
    );
    // Needs a VIP drama among the first eight of the feed; the error below stops the test with a
    // clear message when there is none.
    const drama = list.find((d) => d.vipOnly);
    if (!drama) throw new Error("no VIP drama in the feed");
    // The first episode after the free ones: with freeEpisodes 10 this asks for episode 11. The
    // same address is read before and after the payment, so only the payment can explain the
    // change.
    const locked = `/api/drama/${drama.id}/play/${drama.freeEpisodes + 1}`;
    expect((await dataOf<PlayJson>(server, locked, caller)).locked).toBe(true);
    await press(await newOrder(caller), "pay");
    expect((await dataOf<PlayJson>(server, locked, caller)).locked).toBe(false);
  });

  test("a payment extends a VIP that still runs rather than restarting it", async () => {
    const caller = newCaller(server);
    // Five days are left and the plan adds 30, so the expiry must be 35 days from now. Counting
    // from the payment would give only 30. The result is exact because it builds on the stored
    // expiry, not on the clock.
    const until = Date.now() + 5 * DAY;
    await makeVip(server, caller.userId, 3, until);
    await press(await newOrder(caller), "pay");
    expect((await me(caller)).vipExpireAt).toBe(until + 30 * DAY);
  });

  test("a closed order reads rejected and can no longer be paid", async () => {
    const caller = newCaller(server);
    const order = await newOrder(caller);
    await press(order, "close");
    expect(await status(caller, order.order_id)).toBe("rejected");
    // The reply to this press is not checked; what counts is that the state stays rejected and no
    // VIP is granted.
    await press(order, "pay");
    expect(await status(caller, order.order_id)).toBe("rejected");
    expect((await me(caller)).vipLevel).toBe(0);
    expect(await (await fetch(order.pay_url)).text()).toContain("订单已关闭");

    // The same rule the other way round: once paid, an order ignores the close button, so
    // whichever final state comes first stands.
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

    // Makes a payment grant 120 seconds instead of the plan's 30 days and lets the server learn of
    // it 400 ms after the press.
    await adminPost(server, "payments", { vipDurationMs: 120_000, noticeDelayMs: 400 });
    const late = await newOrder(caller);
    await press(late, "pay");
    // This check and the next must run within the 400 ms delay; they show that neither the state
    // nor the VIP changes before the notice arrives.
    expect(await status(caller, late.order_id)).toBe("pending");
    expect((await me(caller)).vipLevel).toBe(0);
    // Polls for up to 3 seconds, well beyond the delay, because the moment the notice lands is not
    // fixed.
    await expect.poll(() => status(caller, late.order_id), { timeout: 3000 }).toBe("paid");
    const { vipExpireAt } = await me(caller);
    // The lower bound allows 20 seconds between the grant and this line; a grant of the plan's
    // real length would break the upper bound.
    expect(vipExpireAt - Date.now()).toBeGreaterThan(100_000);
    expect(vipExpireAt - Date.now()).toBeLessThanOrEqual(120_000);
  });

  // Each row spoils one field of an otherwise valid body and uses a new caller. "2" is refused
  // although plan 2 exists, because the id must be a JSON number.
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
    // 404 rather than 403, so the reply does not tell a stranger that the order exists.
    expect(await call(server, `/api/recharge/status/${order.order_id}`, stranger)).toMatchObject({
      status: 404,
    });
    // The body is valid, so only the missing user can be the reason for the 401.
    expect((await call(server, "/api/recharge/create", { body: { kind: "vip", plan_id: 2 } })).status).toBe(
      401,
    );
    // As long as a real key, so it is refused as unknown rather than for its length.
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
    // Another user's order, made last; it would head the list if the history were not limited to
    // the caller.
    await newOrder(newCaller(server));
    const { list } = await dataOf<{ list: Record<string, unknown>[] }>(server, "/api/me/purchases", caller);
    // Comparing the whole array checks its length and order as well: the later, unpaid order comes
    // first. 2900 and 6800 fen are 29 and 68 yuan.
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
});
