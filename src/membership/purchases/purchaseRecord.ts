import { type JsonObject, readNumber, readText } from "../../net/index.ts";

/** One payment order as the server records it. */
export interface PurchaseRecord {
  /** Milliseconds since the epoch; 0 when missing. */
  readonly created: number;
  /** Fen (1/100 yuan). */
  readonly amount: number;
  readonly channel: string;
  readonly rewardKind: string;
  readonly status: string;
  /** The order number to tell customer service; empty when the server gives none. */
  readonly outTradeNo: string;
}

export function readPurchaseRecord(item: JsonObject): PurchaseRecord {
  return {
    created: readNumber(item, "created_at"),
    amount: readNumber(item, "amount"),
    channel: readText(item, "channel"),
    rewardKind: readText(item, "reward_kind"),
    status: readText(item, "status"),
    outTradeNo: readText(item, "out_trade_no"),
  };
}

// Maps, so that names such as "constructor" are "other" rather than inherited.
const CHANNEL_LABELS = new Map([
  ["alipay", "支付宝"],
  ["wechat", "微信"],
  ["wxpay", "微信"],
  ["weixin", "微信"],
  ["usdt", "USDT"],
]);
const REWARD_LABELS = new Map([
  ["vip", "开通 VIP 会员"],
  ["coin", "充值金币"],
  ["coins", "充值金币"],
]);
const STATUS_LABELS = new Map([
  ["pending", "待支付"],
  ["paid", "已到账"],
  ["rejected", "已关闭"],
]);

export const channelLabel = (channel: string) => CHANNEL_LABELS.get(channel) ?? "在线支付";
export const rewardLabel = (kind: string) => REWARD_LABELS.get(kind) ?? "充值";
export const statusLabel = (status: string) => STATUS_LABELS.get(status) ?? "处理中";

/** Fen as yuan: whole yuan without decimals, anything else with exactly two. */
export function yuanText(fen: number): string {
  const cents = Math.round(fen);
  if (cents % 100 === 0) return String(cents / 100);
  const sign = cents < 0 ? "-" : "";
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, "0")}`;
}
