import { lazy } from "react";
import { useService } from "./containerContext.ts";
import { HomeShell, type HomeTabPages } from "./HomeShell.tsx";
import { homeShellControllerEntry } from "./services.ts";

/** The feed tab's code (player, pager, hls.js loader); main starts loading it during the launch. */
export const loadFeedTab = () => import("../playback/FeedTab.tsx");

const TABS: HomeTabPages = {
  0: lazy(() => loadFeedTab().then((module) => ({ default: module.FeedTab }))),
};

/** The "/" route: the home shell with the tab pages attached so far. */
export function HomePage() {
  return <HomeShell controller={useService(homeShellControllerEntry)} tabs={TABS} />;
}
