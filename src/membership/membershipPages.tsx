import { useState, useSyncExternalStore } from "react";
import { sessionEntry } from "../account/index.ts";
import { systemClock } from "../core/clock.ts";
import { clipboard } from "../platform/clipboard.ts";
import { openPaymentAddress } from "../platform/externalOpen.ts";
import type { PageProps } from "../routing/index.ts";
import { navigatorEntry, useBackInterceptor, useNavigation, usePageEntry } from "../routing/index.ts";
import { snack } from "../ui/snack.ts";
import { useController } from "../ui/useController.ts";
import { useService } from "../ui/useService.ts";
import { orderWatcherEntry, purchasesApiEntry, rechargeApiEntry, vipPlansFetchEntry } from "./entries.ts";
import { PurchaseFlow } from "./orders/purchaseFlow.ts";
import { PurchaseHistoryScreen } from "./purchases/PurchaseHistoryScreen.tsx";
import { PurchaseHistoryController } from "./purchases/purchaseHistoryController.ts";
import { UpgradeScreen } from "./upgrade/UpgradeScreen.tsx";
import { UpgradeController } from "./upgrade/upgradeController.ts";

/** The back arrow: to the page below, or home when the screen was opened first. */
function useBack(): () => void {
  return useNavigation().backOrHome;
}

const copyFailed = () => snack("复制失败，请手动抄写", "short");

/** The "/upgrade" route. */
export function UpgradePage({ match }: PageProps<"/upgrade">) {
  const fetchPlans = useService(vipPlansFetchEntry);
  const recharge = useService(rechargeApiEntry);
  const orderWatcher = useService(orderWatcherEntry);
  const session = useService(sessionEntry);
  const navigator = useService(navigatorEntry);
  const entry = usePageEntry();
  const { push, pop } = useNavigation();
  const onBack = useBack();
  const controller = useController(() => new UpgradeController({ fetchPlans, push }));
  const flow = useController(
    () =>
      new PurchaseFlow({
        create: (planId, channel) => recharge.create(planId, channel),
        orders: orderWatcher,
        openExternal: openPaymentAddress,
        vipExpireAt: () => session.getSnapshot().vipExpireAt,
        userId: () => session.getSnapshot().userId,
        copy: (text) => clipboard.writeText(text),
        notify: snack,
        push,
        // only this screen, and only while it is the top page
        closeScreen: () => navigator.top().id === entry.id && pop(),
        dramaTitle: match.dramaTitle,
        clock: systemClock,
      }),
  );
  // what the system back would close instead of the screen; nothing shows while crediting
  const showing = useSyncExternalStore(flow.subscribe, () => {
    const { status } = flow.getSnapshot();
    return status !== "idle" && status !== "crediting";
  });
  // the system back closes the purchase's sheet or dialog rather than the screen, and cannot close
  // the progress of an order being made
  useBackInterceptor(showing ? () => void flow.back() : undefined);
  return <UpgradeScreen controller={controller} flow={flow} onBack={onBack} />;
}

/** The "/me/purchases" route. */
export function PurchaseHistoryPage() {
  const api = useService(purchasesApiEntry);
  const onBack = useBack();
  const [copy] = useState(() => (text: string) => {
    clipboard.writeText(text).then(() => snack("订单号已复制", "short"), copyFailed);
  });
  const controller = useController(() => new PurchaseHistoryController(() => api.list()));
  return <PurchaseHistoryScreen controller={controller} onBack={onBack} onCopy={copy} />;
}
