import {
  type ApiBase,
  type ApiRequester,
  asObject,
  isJsonObject,
  type JsonObject,
  ownMember,
  readInt,
  readText,
} from "../../net/index.ts";

export type PayChannel = "alipay" | "wechat";

/** What the server made for a purchase; orderId 0 means no order was made. */
export interface RechargeOrder {
  readonly orderId: number;
  readonly outTradeNo: string;
  readonly payUrl: string;
  readonly qr: string;
}

export function readRechargeOrder(data: JsonObject): RechargeOrder {
  return {
    orderId: readInt(data, "order_id"),
    outTradeNo: readText(data, "out_trade_no"),
    payUrl: readText(data, "pay_url"),
    qr: readText(data, "qr"),
  };
}

/** The reply's `data`; its code and msg are not looked at, so an odd one cannot hide an order. */
function dataOf(body: unknown): unknown {
  return ownMember(asObject(body), "data");
}

const NO_ORDER: RechargeOrder = { orderId: 0, outTradeNo: "", payUrl: "", qr: "" };

/** The order endpoints. */
export class RechargeApi {
  constructor(
    private readonly api: ApiRequester,
    private readonly apiBase: ApiBase,
  ) {}

  /** Creates a VIP order; a reply without data is an order with id 0. Failures reject. */
  async create(planId: number, channel: PayChannel): Promise<RechargeOrder> {
    const reply = await this.api.post(`${this.apiBase()}/api/recharge/create`, {
      kind: "vip",
      plan_id: planId,
      channel,
    });
    const data = dataOf(reply.body);
    return isJsonObject(data) ? readRechargeOrder(data) : NO_ORDER;
  }

  /**
   * The order's status text as the server answered it, "pending" when the answer holds none. A
   * failed request rejects, so that nobody takes a network failure for an answer.
   */
  async status(orderId: number): Promise<string> {
    const reply = await this.api.get(`${this.apiBase()}/api/recharge/status/${orderId}`);
    try {
      const data = dataOf(reply.body);
      return isJsonObject(data) ? readText(data, "status", "pending") : "pending";
    } catch {
      return "pending";
    }
  }
}
