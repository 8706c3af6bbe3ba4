/*
 * Joins the three feature pages, the membership overlay and the shell's controller into the page
 * for the "/" route. The shared tab value and the start-up tasks come from the container, while
 * the controller is made here.
 */
import { TheaterTab } from "../catalogue/index.ts";
import { MeTab } from "../me/index.ts";
import { VipExpiryOverlay } from "../membership/index.ts";
import { FeedTab } from "../playback/index.ts";
import { currentHomeTabEntry } from "../routing/index.ts";
import { useController } from "../ui/useController.ts";
import { useService } from "../ui/useService.ts";
import { HomeShell, type HomeTabPages } from "./HomeShell.tsx";
import { HomeShellController } from "./homeShellController.ts";
import { homeShellTasksEntry } from "./services.ts";

/**
 * Keys are tab indexes. The feed must stay at 0, because the shell takes index 0 as the feed when
 * it informs the overlay.
 */
const TABS: HomeTabPages = { 0: FeedTab, 1: TheaterTab, 2: MeTab };

/** The "/" route: the home shell with the tab pages attached so far, its controller its own. */
export function HomePage() {
  const currentHomeTab = useService(currentHomeTabEntry);
  const tasks = useService(homeShellTasksEntry);
  const controller = useController(() => new HomeShellController(currentHomeTab, tasks));
  return <HomeShell controller={controller} tabs={TABS} overlay={VipExpiryOverlay} />;
}
