import { lazy } from "react";
import { useController } from "../ui/useController.ts";
import { useService } from "../ui/useService.ts";
import { HomeShell, type HomeTabPages } from "./HomeShell.tsx";
import { HomeShellController } from "./homeShellController.ts";
import { currentHomeTabEntry, homeShellTasksEntry } from "./services.ts";

/** The feed tab's code (player, pager, hls.js loader); main starts loading it during the launch. */
export const loadFeedTab = () => import("../playback/FeedTab.tsx");

const TABS: HomeTabPages = {
  0: lazy(() => loadFeedTab().then((module) => ({ default: module.FeedTab }))),
};

/** The "/" route: the home shell with the tab pages attached so far, its controller its own. */
export function HomePage() {
  const currentHomeTab = useService(currentHomeTabEntry);
  const tasks = useService(homeShellTasksEntry);
  const controller = useController(() => new HomeShellController(currentHomeTab, tasks));
  return <HomeShell controller={controller} tabs={TABS} />;
}
