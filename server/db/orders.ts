import { randomBytes } from "node:crypto";
import type { Database } from "better-sqlite3";
import { keyedHashHex } from "./serverSecret.ts";
import { grantVip } from "./vipGrant.ts";

/** The level a paid plan grants. */
const PAID_VIP_LEVEL = 3;
/** Unpaid orders one account may hold open at once. */
export const MAX_OPEN_ORDERS = 10;
/** How long an unpaid order holds one of those places; it can still be paid later. */
export const ORDER_OPEN_MS = 30 * 60_000;

/**
 * "paying": the cashier took the money but the provider's notice has not reached the server yet
 * (test mode holds it back); to the app such an order still reads "pending".
 */
export type OrderState = "pending" | "paying" | "paid" | "rejected";

export const ORDERS_TABLE = `
  CREATE TABLE recharge_orders (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    out_trade_no TEXT NOT NULL UNIQUE,
    pay_hash TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    plan_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    amount_fen INTEGER NOT NULL,
    vip_days INTEGER NOT NULL,
    channel TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('pending', 'paying', 'paid', 'rejected')),
    created_at INTEGER NOT NULL,
    paid_at INTEGER NOT NULL DEFAULT 0,
    vip_until INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX recharge_orders_by_user ON recharge_orders(user_id, created_at);
`;

export interface OrderRow {
  id: number;
  out_trade_no: string;
  user_id: string;
  kind: string;
  plan_id: number;
  title: string;
  amount_fen: number;
  vip_days: number;
  channel: string;
  state: OrderState;
  created_at: number;
  paid_at: number;
  vip_until: number;
}

export interface NewOrder {
  userId: string;
  planId: number;
  title: string;
  amountFen: number;
  vipDays: number;
  channel: string;
}

const payHash = (db: Database, token: string) => keyedHashHex(db, "pay-token", token);

function newTradeNo(now: number): string {
  const stamp = new Date(now).toISOString().replace(/\D/g, "").slice(0, 14);
  return `LM${stamp}${randomBytes(4).toString("hex").toUpperCase()}`;
}

/** Orders of the user left unpaid within the last `ORDER_OPEN_MS`. */
function openOrderCount(db: Database, userId: string, now: number): number {
  const found = db
    .prepare(
      "SELECT COUNT(*) AS n FROM recharge_orders WHERE user_id = ? AND state = 'pending' AND created_at > ?",
    )
    .get(userId, now - ORDER_OPEN_MS) as { n: number };
  return found.n;
}

/**
 * A pending order and the token of its cashier page. The token opens the page and pays the order,
 * so only its keyed hash is kept; the order number alone opens nothing. Null while the user holds
 * `MAX_OPEN_ORDERS` open orders already.
 */
export function createOrder(
  db: Database,
  order: NewOrder,
  now: number,
): { row: OrderRow; payToken: string } | null {
  return db.transaction(() => {
    if (openOrderCount(db, order.userId, now) >= MAX_OPEN_ORDERS) return null;
    return insertOrder(db, order, now);
  })();
}

function insertOrder(db: Database, order: NewOrder, now: number): { row: OrderRow; payToken: string } {
  const payToken = randomBytes(24).toString("base64url");
  const info = db
    .prepare(
      `INSERT INTO recharge_orders (out_trade_no, pay_hash, user_id, kind, plan_id, title, amount_fen,
         vip_days, channel, state, created_at)
       VALUES (?, ?, ?, 'vip', ?, ?, ?, ?, ?, 'pending', ?)`,
    )
    .run(
      newTradeNo(now),
      payHash(db, payToken),
      order.userId,
      order.planId,
      order.title,
      order.amountFen,
      order.vipDays,
      order.channel,
      now,
    );
  return { row: findOrder(db, Number(info.lastInsertRowid)) as OrderRow, payToken };
}

export function findOrder(db: Database, id: number): OrderRow | undefined {
  return db.prepare("SELECT * FROM recharge_orders WHERE id = ?").get(id) as OrderRow | undefined;
}

export function findOrderByTradeNo(db: Database, outTradeNo: string): OrderRow | undefined {
  return db.prepare("SELECT * FROM recharge_orders WHERE out_trade_no = ?").get(outTradeNo) as
    | OrderRow
    | undefined;
}

export function findOrderByPayToken(db: Database, token: string): OrderRow | undefined {
  return db.prepare("SELECT * FROM recharge_orders WHERE pay_hash = ?").get(payHash(db, token)) as
    | OrderRow
    | undefined;
}

/** The user's orders, newest first; at most `limit` of them when given. */
export function ordersOf(db: Database, userId: string, limit = -1): OrderRow[] {
  return db
    .prepare("SELECT * FROM recharge_orders WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ?")
    .all(userId, limit) as OrderRow[];
}

/** Takes the payment of a pending order; false when it is not pending (paid already, or closed). */
export function takePayment(db: Database, id: number, now: number): boolean {
  return (
    db
      .prepare("UPDATE recharge_orders SET state = 'paying', paid_at = ? WHERE id = ? AND state = 'pending'")
      .run(now, id).changes === 1
  );
}

/**
 * The provider's notice of a taken payment: the order becomes paid and its owner is granted
 * `durationMs` of VIP. One transaction, once per order, so a repeated notice never grants twice.
 */
export function settlePayment(db: Database, id: number, durationMs: number, now: number): boolean {
  return db.transaction(() => {
    const order = findOrder(db, id);
    if (order?.state !== "paying") return false;
    const until = grantVip(db, order.user_id, PAID_VIP_LEVEL, durationMs, now);
    if (until === null) return false;
    db.prepare("UPDATE recharge_orders SET state = 'paid', vip_until = ? WHERE id = ?").run(until, id);
    return true;
  })();
}

/** Closes an order nobody has paid; false once money was taken or it is closed already. */
export function closeOrder(db: Database, id: number): boolean {
  return (
    db.prepare("UPDATE recharge_orders SET state = 'rejected' WHERE id = ? AND state = 'pending'").run(id)
      .changes === 1
  );
}

/** What the app is told: a payment whose notice is still on its way reads as pending. */
export function publicStatus(state: OrderState): "pending" | "paid" | "rejected" {
  return state === "paying" ? "pending" : state;
}
