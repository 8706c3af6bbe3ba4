import { paywallPlans, perDayPrice, type VipPlan } from "../vipPlan.ts";

/** The expired sheet's price line: the cheapest plan, and the longest one's daily price. */
export function priceHint(plans: readonly VipPlan[]): string {
  const used = paywallPlans(plans);
  const first = used[0];
  const last = used[used.length - 1];
  if (!first || !last) return "";
  if (used.length === 1) return `${first.name} ¥${first.priceCny}。`;
  return `${first.name} ¥${first.priceCny} 起，${last.name}每天只要 ${perDayPrice(last.priceCny, last.durationDays)}。`;
}
