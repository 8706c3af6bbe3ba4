import { paywallPlans, perDayPrice, type VipPlan } from "./vipPlan.ts";

/** The gate's plan chips: name and price; with two or three plans the longest shows its daily price. */
export function gatePlanChips(plans: readonly VipPlan[]): string[] {
  const used = paywallPlans(plans);
  return used.map((plan, index) =>
    used.length >= 2 && index === used.length - 1
      ? `${plan.name} 每天 ${perDayPrice(plan.priceCny, plan.durationDays)}`
      : `${plan.name} ¥${plan.priceCny}`,
  );
}
