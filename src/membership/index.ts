export { orderWatcherEntry, sharedPlanListEntry } from "./entries.ts";
export { VipExpiryOverlay } from "./expiry/VipExpiryOverlay.tsx";
export { firstLockedSort } from "./firstLockedSort.ts";
export { gatePlanChips } from "./gatePlanChips.ts";
export { gateTexts } from "./gateTexts.ts";
export { PurchaseHistoryPage, UpgradePage } from "./pages.ts";
export { VipGatePage } from "./VipGatePage.tsx";
