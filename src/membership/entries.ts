import { entry } from "../core/container.ts";
import { apiBaseEntry, apiClientEntry } from "../net/index.ts";
import { keyValueStoreEntry } from "../store/index.ts";
import { SharedPlanList } from "./sharedPlanList.ts";
import { fetchVipPlans } from "./vipPlan.ts";

/** The plan list the paywalls share (gate page, expiry sheet); the upgrade screen fetches its own. */
export const sharedPlanListEntry = entry("SharedPlanList", (c) => {
  const deps = { api: c.get(apiClientEntry), apiBase: c.get(apiBaseEntry), store: c.get(keyValueStoreEntry) };
  return new SharedPlanList(() => fetchVipPlans(deps));
});
