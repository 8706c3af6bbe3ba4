import { TheaterTab } from "../catalogue/index.ts";
import { systemTimers } from "../core/clock.ts";
import { MeTab } from "../me/index.ts";
import { VipExpiryOverlay } from "../membership/index.ts";
import { FeedTab } from "../playback/index.ts";
import { currentHomeTabEntry, firstTabSettledEntry } from "../routing/index.ts";
import { useController } from "../ui/useController.ts";
import { useService } from "../ui/useService.ts";
import { HomeShell, type HomeTabPages } from "./HomeShell.tsx";
import { HomeShellController } from "./homeShellController.ts";
import { homeShellTasksEntry } from "./services.ts";

const TABS: HomeTabPages = { 0: FeedTab, 1: TheaterTab, 2: MeTab };
// A feed that has not shown its picture by then no longer holds the rest of the shell back.
const SETTLE_LIMIT_MS = 4000;

/** The "/" route: the home shell with the tab pages attached so far, its controller its own. */
export function HomePage() {
  const currentHomeTab = useService(currentHomeTabEntry);
  const tasks = useService(homeShellTasksEntry);
  const firstTabSettled = useService(firstTabSettledEntry);
  const controller = useController(
    () =>
      new HomeShellController(currentHomeTab, tasks, {
        firstTabSettled,
        timers: systemTimers,
        limitMs: SETTLE_LIMIT_MS,
      }),
  );
  return <HomeShell controller={controller} tabs={TABS} overlay={VipExpiryOverlay} />;
}
