/*
 * Drives the controller without React, resolving its loads by hand so that a list can arrive while
 * the controller is attached or after it is disposed.
 */
import { describe, expect, it } from "vitest";
import type { PlatformRule } from "../net/index.ts";
import { RulesController } from "./rulesController.ts";

const RULE: PlatformRule = { icon: "rule", title: "观看须知", content: "", critical: false };

function deferredLoads() {
  const pending: ((rules: PlatformRule[]) => void)[] = [];
  // Each call appends its resolver, so index 0 is the load started by attaching and later indexes
  // follow the refresh calls.
  const load = () => new Promise<PlatformRule[]>((resolve) => pending.push(resolve));
  return { load, deliver: (index: number, rules: PlatformRule[]) => pending[index]?.(rules) };
}

describe("RulesController", () => {
  it.each([
    [[], { status: "empty" }],
    [[RULE], { status: "ready", rules: [RULE] }],
  ])("loads when attached: %j gives %j", async (rules, expected) => {
    const loads = deferredLoads();
    const controller = new RulesController(loads.load);
    expect(controller.getSnapshot()).toEqual({ status: "loading" });
    controller.attach();
    loads.deliver(0, rules);
    // Attaching discards the promise of its refresh, so the test yields microtasks for the
    // snapshot to be set.
    await Promise.resolve();
    await Promise.resolve();
    expect(controller.getSnapshot()).toEqual(expected);
  });

  it("replaces the list on each pull and drops a list that arrives after the page closed", async () => {
    const loads = deferredLoads();
    const controller = new RulesController(loads.load);
    controller.attach();
    loads.deliver(0, [RULE]);
    const pulled = controller.refresh();
    // Resolver 1 already exists, since refresh calls the loader before it first waits.
    loads.deliver(1, []);
    await pulled;
    expect(controller.getSnapshot()).toEqual({ status: "empty" });

    const late = controller.refresh();
    controller.dispose();
    loads.deliver(2, [RULE]);
    await late;
    // Had list 2 been applied, the status would be "ready".
    expect(controller.getSnapshot()).toEqual({ status: "empty" });
  });
});
