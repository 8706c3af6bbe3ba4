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
 * The one order remembered between runs, so that a payment made while the order dialog was not
 * watching (closed, the app sent away or killed) is still found. A newer order replaces it; an order
 * the dialog saw end is forgotten. Which orders a live dialog watches is known only in memory.
 */
export class OpenOrders {
  private readonly watched = new Set<number>();

  constructor(private readonly store: Pick<KeyValueStore, "get" | "set" | "removeKey">) {}

  /** The remembered order, or null when none is stored or it cannot be read. */
  remembered(): OpenOrder | null {
    const text = this.store.get(Keys.openRechargeOrder);
    if (text === null) return null;
    try {
      const value: unknown = JSON.parse(text);
      if (!isJsonObject(value)) return null;
      const order = readOpenOrder(value);
      return order.orderId > 0 ? order : null;
    } catch {
      return null;
    }
  }

  remember(order: OpenOrder): Promise<void> {
    return this.store.set(Keys.openRechargeOrder, JSON.stringify(order));
  }

  /** Forgets the order, if it is the one remembered. */
  async forget(orderId: number): Promise<void> {
    if (this.store.get(Keys.openRechargeOrder) === null) return;
    const current = this.remembered();
    // an unreadable entry goes too; a newer order stays
    if (current === null || current.orderId === orderId)
      await this.store.removeKey(Keys.openRechargeOrder.key);
  }

  /** Marks an order as watched by a live dialog until the returned function is called. */
  watch(orderId: number): () => void {
    this.watched.add(orderId);
    return () => this.watched.delete(orderId);
  }

  isWatched(orderId: number): boolean {
    return this.watched.has(orderId);
  }
}
