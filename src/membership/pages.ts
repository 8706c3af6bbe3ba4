import { lazyScreen } from "../ui/lazyScreen.tsx";

// The membership pages share one bundle, loaded when the first of them opens.
const loadMembershipPages = () => import("./membershipPages.tsx");

export const UpgradePage = lazyScreen(() => loadMembershipPages().then((module) => module.UpgradePage), {
  title: "开通 VIP",
});
export const PurchaseHistoryPage = lazyScreen(
  () => loadMembershipPages().then((module) => module.PurchaseHistoryPage),
  { title: "我买的" },
);
