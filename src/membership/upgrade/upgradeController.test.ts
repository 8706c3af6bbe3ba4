/*
 * Steps the upgrade controller through its snapshots without drawing anything. The tests hold the
 * timing: fetch answers are queued or kept back, and the web login stays open until it is closed
 * by hand.
 */
import { describe, expect, test, vi } from "vitest";
import { readVipPlan, type VipPlan } from "../vipPlan.ts";
import { UpgradeController } from "./upgradeController.ts";

const PLAN = readVipPlan({ id: 1, name: "周卡", duration_days: 7, price_cny: 29 });
/**
 * A zero timeout runs after the pending promise callbacks, so a fetch answered at once has reached
 * the snapshot by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function controllerWith(answers: (readonly VipPlan[])[]) {
  // Each push stores its resolver here. The returned closeLogin is a wrapper, since handing out
  // the variable itself would give the no-op it holds before the first push.
  let closeLogin: () => void = () => undefined;
  const push = vi.fn(() => new Promise<unknown>((resolve) => (closeLogin = () => resolve(undefined))));
  const fetchPlans = vi.fn(async () => answers.shift() ?? []);
  const controller = new UpgradeController({ fetchPlans, push });
  return { controller, push, fetchPlans, closeLogin: () => closeLogin() };
}

describe("upgrade screen", () => {
  test("no plans show the retry state; 重试 goes through loading to the plans", async () => {
    const { controller } = controllerWith([[], [PLAN]]);
    controller.attach();
    expect(controller.getSnapshot()).toEqual({ status: "loading" });
    await settle();
    expect(controller.getSnapshot()).toEqual({ status: "empty" });
    const retried = controller.retry();
    // Checked before awaiting: retry() sets the loading state synchronously and only then fetches.
    expect(controller.getSnapshot()).toEqual({ status: "loading" });
    await retried;
    expect(controller.getSnapshot()).toEqual({ status: "ready", plans: [PLAN] });
  });

  test("after the web login closes the plans are fetched again, not when the screen is gone", async () => {
    const { controller, push, fetchPlans, closeLogin } = controllerWith([[PLAN], [PLAN], [PLAN]]);
    const detach = controller.attach();
    await settle();
    const login = controller.webLogin();
    expect(push).toHaveBeenCalledWith("/auth/login-with-id");
    closeLogin();
    await login;
    expect(fetchPlans).toHaveBeenCalledTimes(2);
    const second = controller.webLogin();
    detach();
    closeLogin();
    await second;
    // Still two, with an answer left in the queue: webLogin() looks at isAttached after the push
    // has resolved.
    expect(fetchPlans).toHaveBeenCalledTimes(2);
  });

  test("of two pulls, only the later answer is shown", async () => {
    const answers: ((plans: readonly VipPlan[]) => void)[] = [];
    const controller = new UpgradeController({
      fetchPlans: () => new Promise((resolve) => answers.push(resolve)),
      push: async () => undefined,
    });
    controller.attach();
    const second = controller.reload();
    // The later fetch answers first. The empty list from attach() then arrives with an outdated
    // generation and is dropped; without that check the screen would end up empty.
    answers[1]?.([PLAN]);
    answers[0]?.([]);
    await second;
    await settle();
    expect(controller.getSnapshot()).toEqual({ status: "ready", plans: [PLAN] });
  });
});
