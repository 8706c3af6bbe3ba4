/*
 * Drives the shared plan list with a counted fetch and with queued answers, to show when a load is
 * reused and when the next call asks again.
 */
import { describe, expect, it } from "vitest";
import { SharedPlanList } from "./sharedPlanList.ts";
import { readVipPlan, type VipPlan } from "./vipPlan.ts";

const plan = (durationDays: number): VipPlan =>
  readVipPlan({ id: durationDays, duration_days: durationDays });

describe("SharedPlanList", () => {
  it("is empty until loaded, loads once for every paywall, and tells its listeners", async () => {
    let fetches = 0;
    const list = new SharedPlanList(async () => {
      fetches++;
      return [plan(7)];
    });
    let told = 0;
    list.subscribe(() => told++);
    expect(list.getSnapshot()).toEqual([]);
    const [first, second] = await Promise.all([list.ensureLoaded(), list.ensureLoaded()]);
    await list.ensureLoaded();
    // Identity, not equality: the overlapping calls share one promise, and the snapshot is the
    // very array that the load returned.
    expect(first).toBe(second);
    expect(list.getSnapshot()).toBe(first);
    expect(first.map((p) => p.durationDays)).toEqual([7]);
    expect({ fetches, told }).toEqual({ fetches: 1, told: 1 });
  });

  it("asks again after a load that found no plans", async () => {
    const answers: VipPlan[][] = [[], [plan(30)]];
    const list = new SharedPlanList(async () => answers.shift() ?? []);
    expect(await list.ensureLoaded()).toEqual([]);
    expect((await list.ensureLoaded()).map((p) => p.durationDays)).toEqual([30]);
    // The emptied queue proves that the second call did fetch, because the first, empty answer had
    // cleared the pending load.
    expect(answers).toEqual([]);
  });
});
