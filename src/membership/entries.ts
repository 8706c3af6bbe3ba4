import { sessionEntry, showLoginExpiredDialog } from "../account/index.ts";
import { systemClock, systemTimers } from "../core/clock.ts";
import { entry } from "../core/container.ts";
import { apiBaseEntry, apiClientEntry } from "../net/index.ts";
import { appLifecycleEntry } from "../platform/lifecycle.ts";
import { navigatorEntry } from "../routing/index.ts";
import { keyValueStoreEntry } from "../store/index.ts";
import { snack } from "../ui/snack.ts";
import { OpenOrders } from "./orders/openOrders.ts";
import { OrderWatcher } from "./orders/orderWatcher.ts";
import { RechargeApi } from "./orders/rechargeApi.ts";
import { PurchasesApi } from "./purchases/purchasesApi.ts";
import { SharedPlanList } from "./sharedPlanList.ts";
import { fetchVipPlans } from "./vipPlan.ts";

/** The plan list the paywalls share (gate page, expiry sheet); the upgrade screen fetches its own. */
export const sharedPlanListEntry = entry("SharedPlanList", (c) => {
  const deps = { api: c.get(apiClientEntry), apiBase: c.get(apiBaseEntry), store: c.get(keyValueStoreEntry) };
  return new SharedPlanList(() => fetchVipPlans(deps));
});

/** A fresh plan list fetch, with the stored copy as fallback. */
export const vipPlansFetchEntry = entry("VipPlansFetch", (c) => {
  const deps = { api: c.get(apiClientEntry), apiBase: c.get(apiBaseEntry), store: c.get(keyValueStoreEntry) };
  return () => fetchVipPlans(deps);
});

export const rechargeApiEntry = entry(
  "RechargeApi",
  (c) => new RechargeApi(c.get(apiClientEntry), c.get(apiBaseEntry)),
);

export const purchasesApiEntry = entry(
  "PurchasesApi",
  (c) => new PurchasesApi(c.get(apiClientEntry), c.get(apiBaseEntry)),
);

/** Asks for every order the user opened, the order dialog's too, and tells their payments. */
export const orderWatcherEntry = entry("OrderWatcher", (c) => {
  const session = c.get(sessionEntry);
  const api = c.get(rechargeApiEntry);
  return new OrderWatcher({
    openOrders: new OpenOrders(c.get(keyValueStoreEntry)),
    status: (orderId) => api.status(orderId),
    refreshAccount: () => session.refreshAccount(),
    userId: () => {
      const { userId, authExpired } = session.getSnapshot();
      return session.signedIn && !authExpired ? userId : "";
    },
    // the session learns it from its own refresh, so the Me tab says so too
    loginExpired: () => void session.refreshAccount(),
    showLoginExpired: () => showLoginExpiredDialog(c.get(navigatorEntry).push),
    notify: snack,
    lifecycle: c.get(appLifecycleEntry),
    clock: systemClock,
    timers: systemTimers,
  });
});
