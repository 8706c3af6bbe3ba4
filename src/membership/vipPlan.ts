import {
  type CachedListDeps,
  fetchCachedList,
  type JsonObject,
  readBool,
  readInt,
  readText,
  readTextList,
} from "../net/index.ts";

/** One timed membership plan the server sells. */
export interface VipPlan {
  readonly id: number;
  readonly name: string;
  readonly durationDays: number;
  readonly durationLabel: string;
  /** Whole yuan. */
  readonly priceCny: number;
  readonly privileges: readonly string[];
  readonly recommended: boolean;
}

export function readVipPlan(item: JsonObject): VipPlan {
  return {
    id: readInt(item, "id"),
    name: readText(item, "name"),
    durationDays: readInt(item, "duration_days"),
    durationLabel: readText(item, "duration_label"),
    priceCny: readInt(item, "price_cny"),
    privileges: readTextList(item, "privileges"),
    recommended: readBool(item, "is_recommend"),
  };
}

export const VIP_PLANS_PATH = "/api/vip-plans";
export const VIP_PLANS_LIST_NAME = "vip_plans";

/** The plan list in server order; falls back to the stored copy, never fails. */
export function fetchVipPlans(deps: CachedListDeps): Promise<VipPlan[]> {
  return fetchCachedList(deps, VIP_PLANS_PATH, VIP_PLANS_LIST_NAME, readVipPlan);
}

/** "¥" and the price per day with two decimals (half up); empty when either value is below 1. */
export function perDayPrice(price: number, days: number): string {
  if (days < 1 || price < 1) return "";
  // integer cents, so that a quotient ending in 5 rounds up rather than by its binary form
  const cents = Math.floor((price * 200 + days) / (days * 2));
  return `¥${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, "0")}`;
}

/** At most three sellable plans, shortest first. */
export function paywallPlans(plans: readonly VipPlan[]): VipPlan[] {
  return plans
    .filter((plan) => plan.priceCny >= 1 && plan.durationDays >= 1)
    .sort((a, b) => a.durationDays - b.durationDays)
    .slice(0, 3);
}
