export {
  backAtRootEntry,
  currentHomeTabEntry,
  firstTabSettledEntry,
  historyEntry,
  initialLocationEntry,
  matchOptionsEntry,
  navigatorEntry,
} from "./entries.ts";
export { inAppLinkAction, type LinkAction } from "./inAppLink.ts";
export { useBackInterceptor, useNavigation, usePageEntry, usePageIsTop } from "./pageContext.ts";
export { RouterView } from "./RouterView.tsx";
export type { PageProps, RoutePages } from "./routePages.ts";
