import { useService } from "./containerContext.ts";
import { HomeShell } from "./HomeShell.tsx";
import { homeShellControllerEntry } from "./services.ts";

/** The "/" route: the home shell with the tab pages attached so far. */
export function HomePage() {
  return <HomeShell controller={useService(homeShellControllerEntry)} tabs={{}} />;
}
