/*
 * Pins the labels, yuan text and defaults that purchase rows are built from. The tables pair a raw
 * value with its exact text, including unknown values, which must get a general label instead of
 * showing raw.
 */
import { describe, expect, test } from "vitest";
import { localMonthDayTime } from "../localTime.ts";
import { channelLabel, readPurchaseRecord, rewardLabel, statusLabel, yuanText } from "./purchaseRecord.ts";

describe("purchase record labels", () => {
  // Matching is case-sensitive, so "Alipay" gets the general label. "constructor" is a name plain
  // objects inherit, so a lookup reading inherited members would return a function here.
  test.each([
    ["alipay", "支付宝"],
    ["wechat", "微信"],
    ["wxpay", "微信"],
    ["weixin", "微信"],
    ["usdt", "USDT"],
    ["Alipay", "在线支付"],
    ["constructor", "在线支付"],
    ["", "在线支付"],
  ])("channel %j reads %j", (channel, label) => {
    expect(channelLabel(channel)).toBe(label);
  });

  test.each([
    ["vip", "开通 VIP 会员"],
    ["coin", "充值金币"],
    ["coins", "充值金币"],
    ["VIP", "充值"],
    ["", "充值"],
  ])("reward %j reads %j", (kind, label) => {
    expect(rewardLabel(kind)).toBe(label);
  });

  test.each([
    ["pending", "待支付"],
    ["paid", "已到账"],
    ["rejected", "已关闭"],
    ["closed", "处理中"],
    ["", "处理中"],
  ])("status %j reads %j", (status, label) => {
    expect(statusLabel(status)).toBe(label);
  });

  // Decimals appear only when there are odd fen, and then as two digits: 2900 gives "29", 2950
  // gives "29.50".
  test.each([
    [2900, "29"],
    [2950, "29.50"],
    [1, "0.01"],
    [0, "0"],
    [123456, "1234.56"],
  ])("%i fen is ¥%s", (fen, text) => {
    expect(yuanText(fen)).toBe(text);
  });

  test("a record without keys has the defaults and shows the epoch's local time", () => {
    const record = readPurchaseRecord({});
    expect(record).toEqual({
      created: 0,
      amount: 0,
      channel: "",
      rewardKind: "",
      status: "",
      outTradeNo: "",
    });
    // The expected hour and minute come from the machine's own time zone, not a fixed text.
    const epoch = new Date(0);
    expect(localMonthDayTime(record.created)).toBe(
      `01-01 ${String(epoch.getHours()).padStart(2, "0")}:${String(epoch.getMinutes()).padStart(2, "0")}`,
    );
  });
});
