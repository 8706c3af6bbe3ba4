/*
 * Renders the upgrade screen with a real controller and a purchase flow from a testing helper,
 * then reads the result from the text of the cards. The plans come from scripted fetch answers, so
 * a pull can bring a different list from the first load.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, test } from "vitest";
import { quietPurchaseFlow } from "../orders/testing/quietPurchaseFlow.ts";
import { readVipPlan, type VipPlan } from "../vipPlan.ts";
import { UpgradeScreen } from "./UpgradeScreen.tsx";
import { UpgradeController } from "./upgradeController.ts";

const PLANS = [
  readVipPlan({
    id: 1,
    name: "周卡",
    duration_label: "7天",
    duration_days: 7,
    price_cny: 29,
    privileges: ["高清画质"],
  }),
  readVipPlan({
    id: 2,
    name: "体验卡",
    duration_label: "",
    duration_days: 0,
    price_cny: 1,
    is_recommend: true,
  }),
];

/** The screen whose fetches answer in turn, the last answer repeating. */
async function mount(...answers: (readonly VipPlan[])[]) {
  // Called without answers, mount() leaves answers[0] undefined, and the fallback makes that an
  // empty list.
  const fetchPlans = async () => (answers.length > 1 ? answers.shift() : answers[0]) ?? [];
  const controller = new UpgradeController({ fetchPlans, push: async () => undefined });
  const flow = await quietPurchaseFlow();
  flow.attach();
  // Attaching starts the first fetch. The async act lets it settle, so the render below begins
  // with its outcome rather than with the loading state.
  await act(async () => {
    controller.attach();
  });
  const { container } = render(
    <UpgradeScreen controller={controller} flow={flow} onBack={() => undefined} />,
  );
  return { flow, controller, container };
}

describe("UpgradeScreen", () => {
  test("plan cards: badge, best-value mark, privileges, price and a daily price only where there is one", async () => {
    const { flow } = await mount(PLANS);
    const [week, trial] = screen.getAllByRole("button", { name: /立即购买/ });
    // textContent joins the spans without spaces. 29 yuan over 7 days is 414 cents, hence ¥4.14;
    // the trial has 0 days and an empty label, so it shows neither a daily price nor a badge.
    expect(week?.textContent).toBe("周卡7天高清画质¥29每天 ¥4.14立即购买");
    expect(trial?.textContent).toBe("体验卡🔥 最划算¥1立即购买");
    expect(trial?.className).toContain("plan-card-recommended");
    await act(async () => void fireEvent.click(week as HTMLElement));
    expect(flow.getSnapshot()).toEqual({ status: "channel" });
    expect(screen.getByText("选择支付方式")).toBeTruthy();
  });

  test("plans and privileges that repeat are all drawn, also after a pull", async () => {
    // No id is given, so the two plans of a list read the same one and only their places tell them
    // apart.
    const twin = (name: string, privileges: string[]) =>
      readVipPlan({ name, duration_days: 7, price_cny: 7, privileges });
    const { controller, container } = await mount(
      [twin("甲", ["高清", "高清"]), twin("乙", ["高清"])],
      [twin("丙", ["去广告"]), twin("丁", ["高清", "高清", "高清"])],
    );
    const cards = () => [...container.querySelectorAll(".plan-card")].map((card) => card.textContent);
    expect(cards()).toEqual(["甲高清高清¥7每天 ¥1.00立即购买", "乙高清¥7每天 ¥1.00立即购买"]);
    await act(() => controller.reload());
    // The pull changes the privilege counts from 2 and 1 to 1 and 3. With keys taken from repeated
    // ids or texts, React could drop or double entries here.
    expect(cards()).toEqual(["丙去广告¥7每天 ¥1.00立即购买", "丁高清高清高清¥7每天 ¥1.00立即购买"]);
  });

  test("without plans: the retry text and 重试", async () => {
    await mount([]);
    expect(screen.getByText("套餐暂时没加载出来，请检查网络后重试")).toBeTruthy();
    expect(screen.getByText("重试")).toBeTruthy();
  });
});
