export { sharedPlanListEntry } from "./entries.ts";
export { firstLockedSort } from "./firstLockedSort.ts";
export { gatePlanChips } from "./gatePlanChips.ts";
export { gateTexts } from "./gateTexts.ts";
export { VipGatePage } from "./VipGatePage.tsx";
