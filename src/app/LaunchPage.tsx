import { LaunchScreen } from "../launch/index.ts";
import { useService } from "../ui/useService.ts";
import { launchControllerEntry } from "./services.ts";

/** The "/launch" route: the launch screen over the app's one launch run. */
export function LaunchPage() {
  const launch = useService(launchControllerEntry);
  return <LaunchScreen launch={launch} />;
}
