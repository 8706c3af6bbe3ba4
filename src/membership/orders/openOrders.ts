import { isJsonObject, type JsonObject, readInt, readText } from "../../net/index.ts";
import { Keys, type KeyValueStore } from "../../store/index.ts";

/** An order the app opened that has not ended: enough to ask for it again and to word its arrival. */
export interface OpenOrder {
  readonly orderId: number;
  readonly outTradeNo: string;
  /** The account that opened it: another account's order is not asked for. */
  readonly userId: string;
  readonly title: string;
  readonly dramaTitle: string;
  readonly createdAt: number;
}

function readOpenOrder(object: JsonObject): OpenOrder {
  return {
    orderId: readInt(object, "orderId"),
    outTradeNo: readText(object, "outTradeNo"),
    userId: readText(object, "userId"),
    title: readText(object, "title"),
    dramaTitle: readText(object, "dramaTitle"),
    createdAt: readInt(object, "createdAt"),
  };
}

/**
 * The orders remembered between runs, so that a payment made while the order dialog was not
 * watching (closed, the app sent away or killed, or paid at an earlier order's page) is still found.
 * An order is forgotten once it ended and the user was told.
 */
export class OpenOrders {
  constructor(private readonly store: Pick<KeyValueStore, "get" | "set" | "removeKey">) {}

  /** Every remembered order, oldest first; empty when none is stored or the entry cannot be read. */
  all(): OpenOrder[] {
    const text = this.store.get(Keys.openRechargeOrder);
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      // a single object is how one order was once stored
      const items = Array.isArray(value) ? value : [value];
      return items
        .filter(isJsonObject)
        .map(readOpenOrder)
        .filter((order) => order.orderId > 0);
    } catch {
      return [];
    }
  }

  /** The newest remembered order, or null. */
  remembered(): OpenOrder | null {
    return this.all().at(-1) ?? null;
  }

  /** Adds the order; none is dropped to make room, as an open order may still be paid. */
  remember(order: OpenOrder): Promise<void> {
    const others = this.all().filter((kept) => kept.orderId !== order.orderId);
    return this.store.set(Keys.openRechargeOrder, JSON.stringify([...others, order]));
  }

  /** Forgets the order; the others stay, and an unreadable entry goes. */
  async forget(orderId: number): Promise<void> {
    if (this.store.get(Keys.openRechargeOrder) === null) return;
    const rest = this.all().filter((order) => order.orderId !== orderId);
    if (rest.length === 0) await this.store.removeKey(Keys.openRechargeOrder.key);
    else await this.store.set(Keys.openRechargeOrder, JSON.stringify(rest));
  }
}
