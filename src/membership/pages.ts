import { lazy } from "react";

// The membership pages share one bundle, loaded when the first of them opens.
const loadMembershipPages = () => import("./membershipPages.tsx");

export const UpgradePage = lazy(() =>
  loadMembershipPages().then((module) => ({ default: module.UpgradePage })),
);
export const PurchaseHistoryPage = lazy(() =>
  loadMembershipPages().then((module) => ({ default: module.PurchaseHistoryPage })),
);
