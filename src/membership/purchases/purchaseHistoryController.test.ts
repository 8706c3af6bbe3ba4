/*
 * Drives PurchaseHistoryController with scripted loaders and checks the snapshots it publishes
 * through successive, overlapping and late loads. Attaching starts a load by itself, so the first
 * answer in each test belongs to attach, not to an explicit call.
 */
import { describe, expect, test } from "vitest";
import { PurchaseHistoryController } from "./purchaseHistoryController.ts";
import { type PurchaseRecord, readPurchaseRecord } from "./purchaseRecord.ts";

const RECORD = readPurchaseRecord({ amount: 2900, status: "pending", out_trade_no: "LM1" });

function controllerWith(answers: (PurchaseRecord[] | Error)[]) {
  const controller = new PurchaseHistoryController(async () => {
    // Each load takes the next answer in line; once they run out, a load yields an empty list.
    const answer = answers.shift() ?? [];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return controller;
}

/**
 * Attach returns no promise for its load; a zero timeout fires after the pending promise
 * callbacks, so that load has published by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("purchase history", () => {
  test("an empty list, then a failed pull shows the error alone, then a good pull the list again", async () => {
    const controller = controllerWith([[], new Error("网络开小差了"), [RECORD]]);
    controller.attach();
    expect(controller.getSnapshot()).toEqual({ status: "loading" });
    await settle();
    expect(controller.getSnapshot()).toEqual({ status: "empty" });
    await controller.refresh();
    expect(controller.getSnapshot()).toEqual({ status: "error", error: "网络开小差了" });
    // Not awaited yet, because "loading" is set synchronously and would already be replaced once
    // the retry finished.
    const retrying = controller.retry();
    expect(controller.getSnapshot()).toEqual({ status: "loading" });
    await retrying;
    expect(controller.getSnapshot()).toEqual({ status: "ready", records: [RECORD] });
  });

  test("of a pull and a 重试 under way together, only the later answer is shown", async () => {
    const answers: { resolve(records: PurchaseRecord[]): void; reject(error: Error): void }[] = [];
    const controller = new PurchaseHistoryController(
      () => new Promise<PurchaseRecord[]>((resolve, reject) => answers.push({ resolve, reject })),
    );
    controller.attach();
    const pull = controller.refresh();
    const retry = controller.retry();
    // Entries are in call order: 0 from attach, 1 from the pull, 2 from the retry. The retry holds
    // generation 3, so the later outcomes of generations 2 and 1 no longer match and leave the
    // ready list alone.
    answers[2]?.resolve([RECORD]);
    await retry;
    answers[1]?.reject(new Error("网络开小差了"));
    answers[0]?.resolve([]);
    await pull;
    await settle();
    expect(controller.getSnapshot()).toEqual({ status: "ready", records: [RECORD] });
  });

  test("a list that arrives after the screen closed is dropped", async () => {
    const controller = controllerWith([[RECORD]]);
    const detach = controller.attach();
    // No later load has begun, so the generation still matches; being detached is what drops the
    // result.
    detach();
    await settle();
    expect(controller.getSnapshot()).toEqual({ status: "loading" });
  });
});
