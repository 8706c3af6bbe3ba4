/*
 * Renders the purchase dialogs over a flow with stubbed order creation and follows the order
 * dialog from the first wait to the one-minute notice. The helper picks a plan and a channel, so
 * each test starts with an order open. Waiting is imitated by moving the system time and then
 * pressing the paid button, which makes the flow look again.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { NotPersisted } from "../../store/notPersisted.ts";
import { memoryStore } from "../../store/testing/memoryStore.ts";
import { settled } from "../../ui/testing/settled.ts";
import { OpenOrders } from "./openOrders.ts";
import { PurchaseDialogs } from "./PurchaseDialogs.tsx";
import type { RechargeOrder } from "./rechargeApi.ts";
import { quietOrderWatcher, quietPurchaseFlow } from "./testing/quietPurchaseFlow.ts";

const ORDER: RechargeOrder = { orderId: 3, outTradeNo: "LM3", payUrl: "", qr: "" };

/**
 * Without openOrders the flow keeps the order watcher that quietPurchaseFlow gives it; a test
 * passes its own to control how orders are stored.
 */
async function openDialog(order: RechargeOrder = ORDER, openOrders?: OpenOrders) {
  const copy = vi.fn(async () => undefined);
  const flow = await quietPurchaseFlow({
    create: async () => order,
    copy,
    ...(openOrders ? { orders: quietOrderWatcher(openOrders) } : {}),
  });
  flow.attach();
  render(<PurchaseDialogs flow={flow} container={() => document.body} />);
  await act(async () => {
    flow.start({ planId: 1, title: "周卡 · 7天", price: 29 });
    await flow.chooseChannel("alipay");
  });
  return { flow, copy };
}

/**
 * Matching the whole text keeps "复制" apart from "已复制".
 */
const press = async (name: string) => {
  await act(async () => void fireEvent.click(screen.getByText(name, { exact: true })));
  await settled();
};

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaited work that relies on them can still
  // finish.
  vi.useFakeTimers({ now: Date.UTC(2027, 0, 1), toFake: ["Date"] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("order dialog", () => {
  test("waiting, then the pending note, then after a minute the order number and 联系客服", async () => {
    const { copy } = await openDialog();
    expect(screen.getByText("等待支付到账")).toBeTruthy();
    // The default normalizer would collapse the two spaces between title and price into one, and
    // the text would no longer match.
    expect(screen.getByText("周卡 · 7天  ¥29", { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByText("联系客服")).toBeNull();
    vi.setSystemTime(Date.now() + 20_000);
    await press("我已完成支付");
    expect(screen.getByTestId("order-manual-checked").textContent).toBe(
      "还没收到付款，到账后会自动开通；\n已付款请稍等 1 分钟",
    );
    // 20 s and 50 s add up to 70 s, past the minute, so the long-wait section takes the place of
    // the pending note.
    vi.setSystemTime(Date.now() + 50_000);
    await press("我已完成支付");
    expect(screen.queryByTestId("order-manual-checked")).toBeNull();
    expect(screen.getByText("已经等了 1 分钟还没收到付款")).toBeTruthy();
    expect(screen.getByText("联系客服")).toBeTruthy();
    expect(screen.getByText(/^订单号 LM3/)).toBeTruthy();
    await press("复制");
    expect(copy).toHaveBeenCalledWith("LM3");
    expect(screen.getByText("已复制")).toBeTruthy();
  });

  test("without an order number the one-minute section has no number line", async () => {
    await openDialog({ ...ORDER, outTradeNo: "" });
    vi.setSystemTime(Date.now() + 61_000);
    await press("我已完成支付");
    expect(screen.getByText("已经等了 1 分钟还没收到付款")).toBeTruthy();
    expect(screen.queryByText(/^订单号/)).toBeNull();
  });

  test("an order the device could not keep shows its number and 复制 from the start", async () => {
    const store = await memoryStore();
    // The original method is bound before the spy replaces it; calling store.set inside the mock
    // would call the mock again.
    const set = store.set.bind(store);
    // kept in memory for the run, as the store does when it cannot persist
    vi.spyOn(store, "set").mockImplementation((async (def: { key: string }, value: never) => {
      // Write first, then throw: the value can be read for this run while the caller still learns
      // that it was not persisted.
      await set(def as never, value);
      throw new NotPersisted(def.key);
    }) as never);
    const { copy } = await openDialog(ORDER, new OpenOrders(store));
    // No time has passed, so this number comes from the unsaved block and not from the long-wait
    // section.
    expect(screen.getByTestId("order-unsaved").textContent).toContain("订单号 LM3");
    await press("复制");
    expect(copy).toHaveBeenCalledWith("LM3");
  });
});
